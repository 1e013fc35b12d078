/*
 * Fixes the shared vocabulary of the app: the order, names and lookup of its enumerations, the
 * defaults of each rule, and the texts in English and Vietnamese. Order matters as much as
 * spelling, since indexes and per-rule lists go by position. The last group covers how a bit mask
 * becomes one fork type and which explanation that type gets.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations.ts';
import { EngineState } from './EngineState.ts';
import { ForkType, ForkTypeExtension, getForkTypeFromInt, getLocalizationsForkExplain } from './ForkType.ts';
import { MarkIcon } from './MarkIcon.ts';
import { PlayMode } from './PlayMode.ts';
import { PlayerType } from './PlayerType.ts';
import { Rule, getRuleLocalizationsName } from './Rule.ts';
import { StyleUI } from './StyleUI.ts';

const { en, vi } = AppLocalizations;

describe('enumerations', () => {
  // Each row gives the names in index order, so inserting or reordering a value fails here even
  // when all names still exist.
  it.each([
    ['Rule', Rule.values, ['FREESTYLE', 'STANDARD', 'CARO', 'RENJU'], Rule.getType],
    ['PlayMode', PlayMode.values, ['quick', 'practice', 'advanced', 'internet'], PlayMode.getType],
    ['PlayerType', PlayerType.values, ['human', 'ai', 'internet'], PlayerType.getType],
    [
      'EngineState',
      EngineState.values,
      ['NEED_INIT', 'INITIALIZING', 'READY', 'THINKING'],
      EngineState.getType,
    ],
    ['ForkType', ForkType.values, ['FORK_NONE', 'FORK3x3', 'FORK4x4', 'NOT_USED', 'FORK6'], ForkType.getType],
    ['MarkIcon', MarkIcon.values, ['none', 'triangle', 'circle', 'forbidden'], MarkIcon.getType],
    ['StyleUI', StyleUI.values, ['classic', 'gomoku', 'paper', 'glow'], StyleUI.getType],
  ] as const)('%s: order, names and lookup', (_label, values, names, getType) => {
    expect(values.map((v) => v.name)).toEqual(names);
    values.forEach((v, i) => {
      expect(v.index).toBe(i);
      // `toBe` asks for the same object, so values found by name can be compared by identity.
      expect(getType(v.name)).toBe(v);
    });
    const first = names[0];
    // Flips the case of the first name, such as `FREESTYLE` to `freestyle` or `quick` to `QUICK`,
    // to show that lookup is case-sensitive.
    const otherCase = first === first.toUpperCase() ? first.toLowerCase() : first.toUpperCase();
    expect(getType(otherCase)).toBe(undefined);
    expect(getType('')).toBe(undefined);
  });

  it('gives per-rule defaults and online game types by position', () => {
    // Lines up with `Rule.values`: position 2 is CARO, so its default board is 24 and its style
    // `classic`.
    expect(Rule.defaultBoardSize).toEqual([19, 19, 24, 15]);
    expect(Rule.defaultStyleUI).toEqual([StyleUI.classic, StyleUI.gomoku, StyleUI.classic, StyleUI.gomoku]);
    expect(Rule.values.map((r) => r.gameType)).toEqual([
      'gomokuFreestyle',
      'gomokuStandard',
      'caro',
      'renju',
    ]);
  });
});

describe('rule texts', () => {
  it('chooses by language and falls back to "Rule" outside the four rules', () => {
    expect(Rule.CARO.getLocalizationsName(en)).toBe('Caro - Blocked Rule');
    expect(Rule.CARO.getLocalizationsName(vi)).toBe('Caro (Chặn hai đầu)');
    expect(Rule.RENJU.getLocalizationsExplain(vi)).toContain('gồm: \t\n\n- **Quy tắc 3x3:**');
    // The indexes run from 0 to 3, so 4 and -1 are the nearest values outside on either side; both
    // give the same text in either language.
    expect(getRuleLocalizationsName(4, vi)).toBe('Rule');
    expect(getRuleLocalizationsName(-1, en)).toBe('Rule');
  });
});

// The highest of the bits 1, 2 and 4 decides: 3 is 2 + 1 and gives FORK4x4, 5 is 4 + 1 and gives
// FORK6. 8 has none of them and gives FORK_NONE. A mask is not an index: index 3 is NOT_USED,
// while mask 3 is FORK4x4.
describe('fork masks', () => {
  it.each([
    [0, ForkType.FORK_NONE],
    [1, ForkType.FORK3x3],
    [2, ForkType.FORK4x4],
    [3, ForkType.FORK4x4],
    [4, ForkType.FORK6],
    [5, ForkType.FORK6],
    [7, ForkType.FORK6],
    [8, ForkType.FORK_NONE],
  ])('mask %i is %s', (mask, fork) => {
    expect(getForkTypeFromInt(mask)).toBe(fork);
  });

  it('explains the chosen fork in the given language, and nothing for no fork', () => {
    expect(getLocalizationsForkExplain(en, 3)).toBe(
      'This move will result in a Double four (4x4 fork), which is forbidden for first turn player (Black, X Player)',
    );
    expect(getLocalizationsForkExplain(vi, 4)).toBe(
      'Nước cờ này sẽ tạo thành đường nhiều hơn 5 quân, bị cấm với người đánh trước (Quân đen, X)',
    );
    expect(getLocalizationsForkExplain(vi, 0)).toBe('');
    // Without a language the English text is used.
    expect(getLocalizationsForkExplain(undefined, 1)).toContain('Double three');
    // The function is handed to `map` unbound, so it has to work without `this`.
    expect(ForkType.values.map(ForkTypeExtension.name)).toEqual([
      'Fork None',
      'F.3x3',
      'F.4x4',
      'Not Used',
      'F.6',
    ]);
  });
});
