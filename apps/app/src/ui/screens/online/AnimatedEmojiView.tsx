import type { AnimatedEmoji } from '../../../online/LiveChat.ts';

/** Each emoji moves its own way; the glyph is the emoji's own Unicode text. */
const motions: Readonly<Record<string, string>> = {
  starStruck: 'v-emo-pulse',
  smilingFaceWithSunglasses: 'v-emo-tilt',
  clappingHands: 'v-emo-clap',
  babyChick: 'v-emo-hop',
  thinkingFace: 'v-emo-tilt',
  rollingOnTheFloorLaughing: 'v-emo-roll',
  poutingFace: 'v-emo-shake',
  ghost: 'v-emo-float',
  whiteFlag: 'v-emo-wave',
};

/** An animated emoji at a given size. */
export function AnimatedEmojiView({ emoji, size }: { emoji: AnimatedEmoji; size: number }) {
  return (
    <span
      className={`v-emoji ${motions[emoji.name] ?? 'v-emo-pulse'}`}
      style={{ fontSize: size * 0.8, width: size, height: size }}
      role="img"
      aria-label={emoji.name}
      data-testid="animated-emoji"
      data-emoji={emoji.name}
    >
      {emoji.text}
    </span>
  );
}
