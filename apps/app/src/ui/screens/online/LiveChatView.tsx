/*
 * Turns one chat message into a React node, choosing the layout by message type and the side by
 * comparing the sender with the player's own id.
 */
import type { ReactNode } from 'react';
import { MessageType, type AnimatedEmoji, type LiveChat } from '../../../online/LiveChat.ts';
import { AnimatedEmojiView } from './AnimatedEmojiView.tsx';
import { chatTimeLabel } from './chatRules.ts';
import { ChatTheme, argbToCss } from './HexColor.ts';

/** The view of one chat message: a speech bubble for text, a large animated emoji for an emoji. */
export function parseChat(chat: LiveChat, myId: string | undefined, showTime = true): ReactNode {
  // While myId is undefined, a message that has a sender id is drawn on the other side.
  const own = chat.senderId === myId;
  const side = own ? 'v-chat-own' : 'v-chat-other';
  const time = showTime ? <div className="v-chat-time">{chatTimeLabel(chat.sentAt)}</div> : null;
  // Type and content are checked together, so text is rendered only when the content really is a
  // string.
  if (chat.type === MessageType.TEXT && typeof chat.content === 'string') {
    return (
      <div className={`v-chat-entry ${side}`} data-testid="chat-entry" data-own={own}>
        <div
          className="v-bubble"
          style={own ? { background: argbToCss(ChatTheme.lightBlueShade) } : undefined}
          data-testid="chat-text"
        >
          {chat.content}
        </div>
        {time}
      </div>
    );
  }
  if (chat.type === MessageType.ANIMATED_EMOJI && typeof chat.content !== 'string') {
    return (
      <div className={`v-chat-entry ${side}`} data-testid="chat-entry" data-own={own}>
        <AnimatedEmojiView emoji={chat.content as AnimatedEmoji} size={76} />
        {time}
      </div>
    );
  }
  // A message whose type and content do not match either case gives an empty span instead of an
  // error.
  return <span />;
}
