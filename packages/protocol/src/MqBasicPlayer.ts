import { MapReader } from './json.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';
import { MqPlayingState } from './MqPlayingState.ts';

/** One player of a match. */
export class MqBasicPlayer extends MqDocument {
  static readonly typeName = 'MqBasicPlayer';
  readonly type = MqBasicPlayer.typeName;

  /** "u", required: user id. */
  userId: string;
  /** "d": carried unchanged. */
  d: string | undefined;
  /** "t", required: time this player has used so far, milliseconds. */
  usedTime: number;
  /** "s": the player's state; an unknown code reads as undefined. */
  state: MqPlayingState | undefined;

  constructor(init: { userId: string; d?: string; usedTime?: number; state?: MqPlayingState }) {
    super();
    this.userId = init.userId;
    this.d = init.d;
    this.usedTime = init.usedTime ?? 0;
    this.state = init.state;
  }

  static fromMap(map?: unknown, path = ''): MqBasicPlayer {
    const r = new MapReader(MqBasicPlayer.typeName, map, path);
    return new MqBasicPlayer({
      userId: r.requiredText('u'),
      d: r.optionalText('d'),
      usedTime: r.requiredInt('t'),
      state: r.optionalCode('s', MqPlayingState),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['u', this.userId],
      ['d', this.d],
      ['t', this.usedTime],
      ['s', this.state?.code],
    ];
  }
}
