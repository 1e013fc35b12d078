import { Icon } from '../../theme/Icon.tsx';
import { happyOutline, keypadOutline, send } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { animatedEmojis, WHITE_FLAG } from '../../../online/LiveChat.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { AnimatedEmojiView } from './AnimatedEmojiView.tsx';
import { CHAT_INPUT_MAX_LENGTH, sendEmojiThroughInput, type TextEditingController } from './chatRules.ts';
import { ChatTheme, argbToCss } from './HexColor.ts';
import { onlineTexts } from './onlineTexts.ts';

/** The panel offers every emoji but the white flag, which only a resignation sends. */
const panelEmojis = animatedEmojis.filter((e) => e !== WHITE_FLAG);

/**
 * The chat input: a text field with an emoji/keyboard toggle and the send button, and below it the emoji
 * panel. The keyboard and the panel are never shown together: focusing the field hides the panel.
 */
export function SendMessageWidget({
  onSend,
  controller,
}: {
  onSend: () => void;
  controller: TextEditingController;
}) {
  const text = useNotifier(controller);
  const [showEmojiPanel, setShowEmojiPanel] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const l = AppLocalizations.current;

  const toggle = () => {
    const next = !showEmojiPanel;
    if (showEmojiPanel) input.current?.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    setShowEmojiPanel(next);
  };

  return (
    <div className="v-send-message" data-testid="send-message">
      <div className="v-send-row">
        <label
          className="v-chat-input"
          style={{ background: argbToCss(ChatTheme.whiteShade1) }}
          data-testid="chat-input-box"
        >
          <button
            type="button"
            className="v-chat-toggle"
            aria-label={showEmojiPanel ? 'keyboard' : 'emoji'}
            data-testid="chat-toggle"
            onMouseDown={(e) => e.preventDefault()}
            onClick={toggle}
          >
            <Icon icon={showEmojiPanel ? keypadOutline : happyOutline} />
          </button>
          <input
            ref={input}
            type="text"
            value={text}
            maxLength={CHAT_INPUT_MAX_LENGTH}
            autoCapitalize="sentences"
            placeholder={t(onlineTexts.inputHint, l)}
            data-testid="chat-input"
            onChange={(e) => (controller.text = e.target.value)}
            onFocus={() => setShowEmojiPanel(false)}
            onBlur={() => setShowEmojiPanel(true)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onSend();
            }}
          />
        </label>
        <button
          type="button"
          className="v-send-button"
          data-testid="chat-send"
          // Keeps the keyboard up: taking the focus would bring the emoji panel in and move this button
          // away from under the finger before the tap ends.
          onMouseDown={(e) => e.preventDefault()}
          onClick={onSend}
        >
          <span className="v-send-circle" style={{ background: argbToCss(ChatTheme.lightBlueShade) }}>
            <Icon icon={send} />
          </span>
          <span className="v-send-word">{t(onlineTexts.send, l)}</span>
        </button>
      </div>
      {showEmojiPanel && (
        <div className="v-emoji-panel" data-testid="emoji-panel">
          {panelEmojis.map((emoji) => (
            <button
              key={emoji.name}
              type="button"
              className="v-emoji-button"
              data-testid={`emoji-${emoji.name}`}
              onClick={() => sendEmojiThroughInput(controller, emoji.text, onSend)}
            >
              <AnimatedEmojiView emoji={emoji} size={30} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
