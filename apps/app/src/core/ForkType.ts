import { AppLocalizations, type LocalizedText } from './AppLocalizations.ts';

/**
 * The kind of a forbidden Renju move. Each member's position doubles as its bit value in the engine's fork
 * mask (1 double three, 2 double four, 4 overline); `NOT_USED` is never selected.
 */
export class ForkType {
  static readonly FORK_NONE = new ForkType(0, 'FORK_NONE', 'Fork None', { en: '', vi: '' });
  static readonly FORK3x3 = new ForkType(1, 'FORK3x3', 'F.3x3', {
    en: 'This move will result in a Double three (3x3 fork), which is forbidden for first turn player (Black, X Player)',
    vi: 'Nước cờ này sẽ tạo thành 2 đường ba (3x3 fork), bị cấm với người đánh trước (Quân đen, X)',
  });
  static readonly FORK4x4 = new ForkType(2, 'FORK4x4', 'F.4x4', {
    en: 'This move will result in a Double four (4x4 fork), which is forbidden for first turn player (Black, X Player)',
    vi: 'Nước cờ này sẽ tạo thành 2 đường bốn (4x4 fork), bị cấm với người đánh trước (Quân đen, X)',
  });
  static readonly NOT_USED = new ForkType(3, 'NOT_USED', 'Not Used', { en: '', vi: '' });
  static readonly FORK6 = new ForkType(4, 'FORK6', 'F.6', {
    en: 'This move will result in a Overline (more than five stones), which is forbidden for first turn player (Black, X Player)',
    vi: 'Nước cờ này sẽ tạo thành đường nhiều hơn 5 quân, bị cấm với người đánh trước (Quân đen, X)',
  });

  static readonly values: readonly ForkType[] = [
    ForkType.FORK_NONE,
    ForkType.FORK3x3,
    ForkType.FORK4x4,
    ForkType.NOT_USED,
    ForkType.FORK6,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Short label, e.g. "F.3x3". */
    readonly shortName: string,
    private readonly explain: LocalizedText,
  ) {}

  /** The bit this member stands for in a fork mask. */
  get bit(): number {
    return this.index;
  }

  static getType(name: string): ForkType | undefined {
    return ForkType.values.find((f) => f.name === name);
  }

  getLocalizationsExplain(l: AppLocalizations = AppLocalizations.current): string {
    return l.pick(this.explain);
  }

  toString(): string {
    return this.name;
  }
}

/** Short names of the fork kinds. */
export const ForkTypeExtension = {
  name: (fork: ForkType): string => fork.shortName,
};

// Scanned from the strongest to the weakest, so an overline wins over a double four, and that over a three.
const forkScanOrder: readonly ForkType[] = [ForkType.FORK6, ForkType.FORK4x4, ForkType.FORK3x3];

function findFork(mask: number): ForkType | undefined {
  return forkScanOrder.find((fork) => (fork.bit & mask) !== 0);
}

/** The kind of forbidden move a fork mask reports; `FORK_NONE` when no known bit is set. */
export function getForkTypeFromInt(mask: number): ForkType {
  return findFork(mask) ?? ForkType.FORK_NONE;
}

/** Why a square is forbidden, for a fork mask; "" when the mask reports nothing. */
export function getLocalizationsForkExplain(l: AppLocalizations | null | undefined, mask: number): string {
  return findFork(mask)?.getLocalizationsExplain(l ?? AppLocalizations.en) ?? '';
}
