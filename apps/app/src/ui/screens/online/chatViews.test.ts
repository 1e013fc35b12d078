/*
 * Renders chat messages and the score card to static HTML, without a browser, and looks for class
 * names and texts in the markup.
 */
import { MqScore } from '@vantrel/protocol';
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LiveChat, WHITE_FLAG } from '../../../online/LiveChat.ts';
import { parseChat } from './LiveChatView.tsx';
import { PlayerScoreWidget } from './PlayerScoreWidget.tsx';

/**
 * Static markup matters here: renderToString would put comment nodes between neighbouring texts,
 * and a match such as "Win: 4" would fail.
 */
const html = (node: ReactNode) => renderToStaticMarkup(createElement('div', null, node));
/**
 * Built from local time, as the label is, so the expected hour holds in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 5, 1, h, m).getTime();

describe('chat message views', () => {
  it('draws own text on the right with its time, the opponent on the left', () => {
    const own = html(parseChat(LiveChat.fromText('me', 'hi there', at(9, 5)), 'me'));
    expect(own).toContain('v-chat-own');
    expect(own).toContain('hi there');
    expect(own).toContain(' 09:05');
    // The third argument, false, leaves the time out, which the last expectation checks.
    const other = html(parseChat(LiveChat.fromText('opp', 'yo', at(21, 30)), 'me', false));
    expect(other).toContain('v-chat-other');
    expect(other).not.toContain('21:30');
  });

  it('draws a text equal to the white flag as the animated white flag', () => {
    const flag = html(parseChat(LiveChat.fromText('opp', WHITE_FLAG.text, at(1, 2)), 'me'));
    expect(flag).toContain('data-emoji="whiteFlag"');
    expect(flag).not.toContain('v-bubble');
  });
});

describe('score card', () => {
  it('names the rule of the score and lists Elo, wins, draws and losses', () => {
    const card = html(
      createElement(PlayerScoreWidget, {
        name: 'Lan',
        score: new MqScore({ chessTypeCode: 'rj', elo: 1210, win: 4, draw: 1, lose: 2 }),
      }),
    );
    // One pattern checks the order as well as the values; code 'rj' has to lead to the name Renju.
    expect(card).toMatch(/Lan.*Renju.*Elo: 1210.*Win: 4.*Draw: 1.*Lose: 2/);
  });
});
