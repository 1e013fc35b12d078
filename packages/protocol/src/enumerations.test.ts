/*
 * Pins the wire vocabulary of six protocol enumerations, so that a renamed member, a changed code
 * or a moved position fails a test. One parameterised test runs the same checks over a table of
 * name and code pairs for each enumeration, covering order, static fields, lookup and text form.
 * Two further tests cover what the tables leave out: the number and distinctness of the command
 * codes, and the board sizes, durations and app-to-game lists. The tests share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from './AppType.ts';
import { ChessType } from './ChessType.ts';
import { Cmd } from './Cmd.ts';
import { MatchResult } from './MatchResult.ts';
import { MqPlayingState } from './MqPlayingState.ts';
import { Result } from './Result.ts';

/**
 * The part of a member that the shared test reads; the cast on the table lets enumerations with
 * further fields, such as ChessType, pass through it.
 */
interface Member {
  index: number;
  name: string;
  code: string;
}

/**
 * Rows are name, then wire code, in the order of `Cmd.values`; the comparison is by position, so
 * swapping two rows fails even when both are right.
 */
const cmdTable: [string, string][] = [
  ['userRequestAutoPlay', 'ra'],
  ['userRequestPlayWithUser', 'rp'],
  ['userRequestDraw', 'dr'],
  ['userDenyDraw', 'dd'],
  ['userAcceptDraw', 'ad'],
  ['userNotifyLose', 'lo'],
  ['optionSetup', 'op'],
  ['liveChat', 'ch'],
  ['requestUserInfo', 'ri'],
  ['responseUserInfo', 'if'],
  ['serverCreateMatch', 'md'],
  ['nextRound', 'nr'],
  ['serverNotifyMatchErr', 'me'],
  ['serverNotifyDeleteMatch', 'dm'],
  ['serverAllowReady', 'ar'],
  ['serverStartPlay', 'sp'],
  ['notifyMatchResult', 'mr'],
  ['notifyServerInMaintenance', 'ma'],
  ['pingUser', 'r'],
  ['userPong', 'a'],
  ['userNotifyStarted', 'st'],
  ['userNotifyPreReady', 'pr'],
  ['userNotifyReady', 'rd'],
  ['userNotifyExit', 'ex'],
  ['userNotifyOnline', 'ol'],
  ['playMv', 'mv'],
  ['selectSquare', 'sq'],
  ['notifyFullMatchData', 'fd'],
  ['userNotifyConflict', 'mc'],
  ['requestPlayableStatus', 'ps'],
  ['responsePlayableOK', 'po'],
  ['responsePlayableDeny', 'de'],
  ['notifyHaveOpenRoomToPlay', 'pl'],
  ['notifyHaveOpenRoomCancel', 'pc'],
];

describe('enumerations', () => {
  it.each([
    [
      'ChessType',
      ChessType,
      [
        ['xiangqi', 'xq'],
        ['jeiqi', 'jq'],
        ['caro', 'cr'],
        ['gomokuFreestyle', 'fr'],
        ['gomokuStandard', 'st'],
        ['renju', 'rj'],
        ['chess', 'ch'],
        ['notUse', 'no'],
      ],
    ],
    [
      'AppType',
      AppType,
      [
        ['xiangqiChess', 'xq'],
        ['vantrel', 'cr'],
        ['internationalChess', 'ch'],
      ],
    ],
    [
      'MqPlayingState',
      MqPlayingState,
      [
        ['error', 'e'],
        ['exit', 'ex'],
        ['undefine', 'u'],
        ['preReady', 'pr'],
        ['ready', 'r'],
        ['playing', 'pl'],
      ],
    ],
    [
      'MatchResult',
      MatchResult,
      [
        ['draw', '='],
        ['player1Win', '1'],
        ['player2Win', '2'],
      ],
    ],
    [
      'Result',
      Result,
      [
        ['matchWin', 'w'],
        ['matchDraw', 'd'],
        ['matchLose', 'l'],
      ],
    ],
    ['Cmd', Cmd, cmdTable],
  ] as [string, { values: readonly Member[]; getType(code: unknown): Member | undefined }, string[][]][])(
    '%s: members in order, with names, codes and lookup by code',
    (_label, type, table) => {
      expect(type.values.map((v) => [v.name, v.code])).toEqual(table);
      // Reads the class's static fields by member name, so `values`, the static field and the
      // lookup must all give the very same object, not an equal copy.
      const statics = type as unknown as Record<string, Member>;
      type.values.forEach((v, i) => {
        expect(v.index).toBe(i);
        expect(statics[v.name]).toBe(v);
        expect(type.getType(v.code)).toBe(v);
        expect(String(v)).toBe(v.name);
      });
      // 'XQ' shows that lookup minds case, since 'xq' is a real code in two of the tables, and the
      // last entry is a member name with a space added, such as 'xiangqi '.
      for (const notACode of [undefined, null, '', 'XQ', 'zz', 1, {}, type.values[0].name + ' ']) {
        expect(type.getType(notACode)).toBe(undefined);
      }
    },
  );

  it('has 34 commands, each code distinct', () => {
    expect(Cmd.values).toHaveLength(34);
    expect(new Set(Cmd.values.map((c) => c.code)).size).toBe(34);
  });

  it('gives each game type its board size and durations, and finds the app rules by type name', () => {
    expect(ChessType.values.map((t) => [t.code, t.boardSize, t.moveTimeSeconds, t.matchTimeSeconds])).toEqual(
      [
        ['xq', undefined, 60, 900],
        ['jq', undefined, 60, 900],
        ['cr', 24, 30, 450],
        ['fr', 19, 30, 450],
        ['st', 19, 30, 450],
        ['rj', 15, 30, 450],
        ['ch', undefined, 60, 900],
        ['no', undefined, 60, 900],
      ],
    );
    expect(
      ['gomokuFreestyle', 'gomokuStandard', 'caro', 'renju'].map((n) => ChessType.getTypeByName(n)?.code),
    ).toEqual(['fr', 'st', 'cr', 'rj']);
    // Lookup is by name only: 'rj' is the code of renju, not its name.
    expect(ChessType.getTypeByName('rj')).toBe(undefined);
    expect(AppType.vantrel.types).toEqual([
      ChessType.caro,
      ChessType.gomokuFreestyle,
      ChessType.gomokuStandard,
      ChessType.renju,
    ]);
    expect(AppType.xiangqiChess.types).toEqual([ChessType.xiangqi, ChessType.jeiqi]);
    expect(AppType.internationalChess.types).toEqual([ChessType.chess]);
  });
});
