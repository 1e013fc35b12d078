import { ValueNotifier } from '../../../core/observable.ts';

/** Floating last-message bubbles of the online screen stay up this long. */
export const FLOATING_MESSAGE_MS = 2500;
/** Most characters the chat input takes. */
export const CHAT_INPUT_MAX_LENGTH = 50;

/** The time under a message: a blank, then hour and minute with two digits each (" 09:05"). */
export function chatTimeLabel(sentAt: number): string {
  const d = new Date(sentAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return ` ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A message is young enough to float over the board. */
export function isFloatingVisible(sentAt: number | undefined, now: number): boolean {
  return sentAt !== undefined && now - sentAt < FLOATING_MESSAGE_MS;
}

/** The text held by a chat input, shared by the input view and the dialog that sends it. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next.slice(0, CHAT_INPUT_MAX_LENGTH);
  }

  clear(): void {
    this.value = '';
  }
}

/**
 * An emoji from the panel is sent through the same path as typed text: the input briefly holds the emoji's
 * text while `onSend` runs, and the half-typed text is put back afterwards.
 */
export function sendEmojiThroughInput(
  input: TextEditingController,
  emojiText: string,
  onSend: () => void,
): void {
  const kept = input.value;
  input.value = emojiText;
  try {
    onSend();
  } finally {
    input.value = kept;
  }
}
