import type { Profile, ScoreLine } from '../store/types.ts';

export const INITIAL_ELO = 1000;

/** New Elo of a player rated r against ro: result 1 win, 0 draw, -1 loss. */
export function calElo(r: number, ro: number, result: number): number {
  const k = r < 1600 ? 25 : r < 2000 ? 20 : r < 2400 ? 15 : 10;
  const s = result >= 1 ? 1 : result < 0 ? 0 : 0.5;
  const qa = Math.pow(10, r / 400);
  const e = qa / (qa + Math.pow(10, ro / 400));
  const v = r + k * (s - e);
  return v <= 0 ? 0 : Math.sign(v) * Math.round(Math.abs(v));
}

export function defaultName(userId: string): string {
  return `Player ${userId.slice(0, 6)}`;
}

export function scoreOf(p: Profile | undefined, type: string): ScoreLine {
  return p?.scores[type] ?? { e: INITIAL_ELO, w: 0, d: 0, l: 0, c: 0 };
}

/** Both profiles after a game of `type`: `winner` is 0 or 1 (index in ids), undefined for a draw. */
export function rateGame(
  type: string,
  ids: [string, string],
  profiles: [Profile | undefined, Profile | undefined],
  winner: 0 | 1 | undefined,
): [Profile, Profile] {
  const before = [scoreOf(profiles[0], type), scoreOf(profiles[1], type)];
  const out = ids.map((id, i) => {
    const mine = before[i];
    const theirs = before[1 - i];
    const result = winner === undefined ? 0 : winner === i ? 1 : -1;
    const line: ScoreLine = {
      e: calElo(mine.e, theirs.e, result),
      w: mine.w + (result === 1 ? 1 : 0),
      d: mine.d + (result === 0 ? 1 : 0),
      l: mine.l + (result === -1 ? 1 : 0),
      c: mine.c + 1,
    };
    const p = profiles[i];
    return { userId: id, name: p?.name ?? defaultName(id), scores: { ...(p?.scores ?? {}), [type]: line } };
  });
  return [out[0], out[1]];
}
