/** The kinds of chat message. */
export enum MessageType {
  TEXT = 'TEXT',
  ANIMATED_EMOJI = 'ANIMATED_EMOJI',
}

/** One of the nine animated emojis, known by its Unicode text. */
export interface AnimatedEmoji {
  readonly name: string;
  /** The Unicode text that travels on the wire. */
  readonly text: string;
}

/** In panel order; the white flag is sent by a resignation and not offered in the panel. */
export const animatedEmojis: readonly AnimatedEmoji[] = [
  { name: 'starStruck', text: '\u{1F929}' },
  { name: 'smilingFaceWithSunglasses', text: '\u{1F60E}' },
  { name: 'clappingHands', text: '\u{1F44F}' },
  { name: 'babyChick', text: '\u{1F424}' },
  { name: 'thinkingFace', text: '\u{1F914}' },
  { name: 'rollingOnTheFloorLaughing', text: '\u{1F923}' },
  { name: 'poutingFace', text: '\u{1F621}' },
  { name: 'ghost', text: '\u{1F47B}' },
  { name: 'whiteFlag', text: '\u{1F3F3}\u{FE0F}' },
];

export const WHITE_FLAG = animatedEmojis[animatedEmojis.length - 1]!;

/** How long a message counts as just arrived (the chat dialog scrolls to it). */
export const RECENT_MESSAGE_MS = 300;

let emojiByText: Map<string, AnimatedEmoji> | undefined;

/** One chat message, sent or received, stamped with the local time it was created. */
export class LiveChat {
  constructor(
    readonly senderId: string,
    readonly content: string | AnimatedEmoji,
    readonly type: MessageType,
    /** Milliseconds since the epoch, local clock. */
    readonly sentAt: number,
  ) {}

  /** Every animated emoji by its Unicode text. */
  static get allAnimatedEmoji(): ReadonlyMap<string, AnimatedEmoji> {
    emojiByText ??= new Map(animatedEmojis.map((e) => [e.text, e]));
    return emojiByText;
  }

  /** The emoji whose Unicode text is exactly `text`, else undefined. */
  static getAnimatedEmoji(text: string): AnimatedEmoji | undefined {
    return LiveChat.allAnimatedEmoji.get(text);
  }

  /** A text that is exactly an emoji's Unicode text becomes that emoji. */
  static fromText(senderId: string, text: string, sentAt: number): LiveChat {
    const emoji = LiveChat.getAnimatedEmoji(text);
    return emoji
      ? new LiveChat(senderId, emoji, MessageType.ANIMATED_EMOJI, sentAt)
      : new LiveChat(senderId, text, MessageType.TEXT, sentAt);
  }

  static isRecentMsg(chat: LiveChat, now: number, windowMs = RECENT_MESSAGE_MS): boolean {
    return now - chat.sentAt < windowMs;
  }

  /** The wire text of the message. */
  get text(): string {
    return typeof this.content === 'string' ? this.content : this.content.text;
  }
}
