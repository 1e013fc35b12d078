import { MqMatchData } from '@vantrel/protocol';

/** A caro match on a 15 × 15 board as the server sends it, between two players; `extra` sets or adds fields. */
export function caroMatchRecord(
  players: [string, string],
  firstPlayer: string,
  extra: Record<string, unknown> = {},
): MqMatchData {
  return MqMatchData.fromMap({
    ct: 1,
    mt: 450,
    mvt: 30,
    r: 'cr',
    mId: 'm1',
    pls: players.map((u) => ({ u, t: 0 })),
    fp: firstPlayer,
    sb: { w: 15, h: 15 },
    ...extra,
  });
}
