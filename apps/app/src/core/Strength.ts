import { AppLocalizations, type LocalizedText } from './AppLocalizations.ts';

/** Search limits handed to the engine for one level. */
export class ThinkParams {
  constructor(
    /** Maximum search depth. */
    readonly depth: number,
    /** 1 for every level; the search call always passes 1 in its place. */
    readonly secondValue: number,
    /** Thinking time in milliseconds. */
    readonly timeMs: number,
  ) {}
}

/** A level's nominal Elo and the Elo values it stands for: `min` ≤ elo < `bound`. */
export class EloRange {
  constructor(
    readonly elo: number,
    readonly min: number,
    readonly bound: number,
  ) {}

  contains(elo: number): boolean {
    return this.min <= elo && elo < this.bound;
  }
}

const unknownLevelText = 'CPU';

/** The eight engine levels; the position indexes the per-level counters of the score file. */
export class Strength {
  static readonly classF = new Strength(0, 'classF', new ThinkParams(0, 1, 0), new EloRange(956, 0, 1000), {
    name: { en: 'Class F', vi: 'Hạng F' },
    short: { en: 'CPU 1', vi: 'CPU 1' },
  });
  static readonly classE = new Strength(
    1,
    'classE',
    new ThinkParams(1, 1, 200),
    new EloRange(1101, 1000, 1200),
    {
      name: { en: 'Class E', vi: 'Hạng E' },
      short: { en: 'CPU 2', vi: 'CPU 2' },
    },
  );
  static readonly classD = new Strength(
    2,
    'classD',
    new ThinkParams(2, 1, 400),
    new EloRange(1289, 1200, 1400),
    {
      name: { en: 'Class D', vi: 'Hạng D' },
      short: { en: 'CPU 3', vi: 'CPU 3' },
    },
  );
  static readonly classC = new Strength(
    3,
    'classC',
    new ThinkParams(4, 1, 800),
    new EloRange(1522, 1400, 1600),
    {
      name: { en: 'Class C', vi: 'Hạng C' },
      short: { en: 'CPU 4', vi: 'CPU 4' },
    },
  );
  static readonly classB = new Strength(
    4,
    'classB',
    new ThinkParams(6, 1, 1200),
    new EloRange(1786, 1600, 1800),
    {
      name: { en: 'Class B', vi: 'Hạng B' },
      short: { en: 'CPU 5', vi: 'CPU 5' },
    },
  );
  static readonly classA = new Strength(
    5,
    'classA',
    new ThinkParams(10, 1, 2000),
    new EloRange(1910, 1800, 2000),
    {
      name: { en: 'Class A', vi: 'Hạng A' },
      short: { en: 'CPU 6', vi: 'CPU 6' },
    },
  );
  static readonly expert = new Strength(
    6,
    'expert',
    new ThinkParams(16, 1, 2800),
    new EloRange(2158, 2000, 2200),
    {
      name: { en: 'Expert', vi: 'Cao Thủ' },
      short: { en: 'Expert', vi: 'C.Thủ' },
    },
  );
  static readonly master = new Strength(
    7,
    'master',
    new ThinkParams(64, 1, 3400),
    new EloRange(2255, 2200, 10000),
    {
      name: { en: 'Master', vi: 'Bậc Thầy' },
      short: { en: 'Master', vi: 'B.Thầy' },
    },
  );

  static readonly values: readonly Strength[] = [
    Strength.classF,
    Strength.classE,
    Strength.classD,
    Strength.classC,
    Strength.classB,
    Strength.classA,
    Strength.expert,
    Strength.master,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly thinkParams: ThinkParams,
    readonly eloRange: EloRange,
    private readonly texts: { readonly name: LocalizedText; readonly short: LocalizedText },
  ) {}

  /** The level's nominal Elo. */
  get elo(): number {
    return this.eloRange.elo;
  }

  /** The next level up; `master` stays `master`. */
  getHigherLevel(): Strength {
    return Strength.values[Math.min(this.index + 1, Strength.values.length - 1)];
  }

  getLocalizationsName(l: AppLocalizations = AppLocalizations.current): string {
    return l.pick(this.texts.name);
  }

  getLocalizationsShortName(l: AppLocalizations = AppLocalizations.current): string {
    return l.pick(this.texts.short);
  }

  /** Exact member-name match ("expert", not "Expert"). */
  static findByName(name: string): Strength | undefined {
    return Strength.values.find((s) => s.name === name);
  }

  static getType(name: string): Strength | undefined {
    return Strength.findByName(name);
  }

  static findClassForElo(elo: number): Strength {
    return findClassForElo(elo);
  }

  toString(): string {
    return this.name;
  }
}

/** Level names by position; a position without a level is "CPU". */
export function getStrengthLocalizationsName(
  index: number,
  l: AppLocalizations = AppLocalizations.current,
): string {
  return Strength.values[index]?.getLocalizationsName(l) ?? unknownLevelText;
}

export function getStrengthLocalizationsShortName(
  index: number,
  l: AppLocalizations = AppLocalizations.current,
): string {
  return Strength.values[index]?.getLocalizationsShortName(l) ?? unknownLevelText;
}

/** The first level whose range holds the Elo; `classF` when none does. */
export function findClassForElo(elo: number): Strength {
  return Strength.values.find((s) => s.eloRange.contains(elo)) ?? Strength.classF;
}

function kFactor(elo: number): number {
  if (elo < 1600) return 25;
  if (elo < 2000) return 20;
  if (elo < 2400) return 15;
  return 10;
}

/**
 * The player's new Elo after a game against an opponent rated `opponentElo`.
 * `result`: 1 or more a win, below 0 a loss, otherwise a draw. Never below 0.
 */
export function calElo(elo: number, opponentElo: number, result: number): number {
  const score = result >= 1 ? 1 : result < 0 ? 0 : 0.5;
  const own = Math.pow(10, elo / 400);
  const expected = own / (own + Math.pow(10, opponentElo / 400));
  const next = elo + kFactor(elo) * (score - expected);
  if (next <= 0) return 0;
  return roundHalfAwayFromZero(next);
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
