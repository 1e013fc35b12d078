/*
 * Holds the English and Vietnamese wording for online play in one table, which the screens and
 * dialogs pass entry by entry to the lookup function. The general play texts are spread in first,
 * so an entry here with the same key replaces the general one for online use. Some texts contain
 * \n and need a view that keeps line breaks, as the draw and notice dialogs do; the no-match and
 * open-room texts are shown as plain content and have none. Tests compare some English texts word
 * for word, among them the withdrawn offer and its button, so rewording those means changing the
 * tests too.
 */
import type { LocalizedText } from '../../../core/AppLocalizations.ts';
import { playTexts } from '../playTexts.ts';

/**
 * The shape that the table is checked against: every value must be a localized text, whatever its
 * key. It is applied with satisfies and not as a type annotation, so the table keeps its exact
 * keys. A misspelt name such as onlineTexts.menuExti is then a compile error, whereas an
 * annotation with this index signature would accept any string as a key. An entry that does not
 * fit LocalizedText is still reported at the table itself, before any view uses it.
 */
type Texts = { readonly [key: string]: LocalizedText };

/** Every text of the online screen, its panels, its chat and the dialogs that online play raises. */
export const onlineTexts = {
  ...playTexts,
  // Screen
  menu: { en: 'Menu', vi: 'Menu' },
  chat: { en: 'Chat', vi: 'T.Chuyện' },
  reconnecting: { en: 'Reconnecting...', vi: 'Đang kết nối lại...' },
  start: { en: 'START', vi: 'BẮT ĐẦU' },
  waitForOpponent: {
    en: 'The match will begin as soon as the opponent is ready',
    vi: 'Ván đấu sẽ bắt đầu ngay khi đối thủ sẵn sàng',
  },
  noMatchTitle: { en: 'Notice', vi: 'Các bàn đấu đều bận' },
  noMatchText: {
    en: 'Unable to enter the match, continue looking for an opponent',
    vi: 'Không thể vào ván đấu, bạn có muốn tiếp tục chờ tìm đối thủ?',
  },
  noMatchExit: { en: 'Exit', vi: 'Thoát' },
  noMatchRule: { en: 'Rule', vi: 'Đổi luật' },
  noMatchContinue: { en: 'Continue', vi: 'Tiếp tục' },
  startEffect: { en: 'Start', vi: 'Đấu' },
  menuExit: { en: 'Exit', vi: 'Thoát' },
  menuSettings: { en: 'Settings', vi: 'T.Chọn' },
  menuDraw: { en: 'Draw', vi: 'C.Hoà' },
  menuResign: { en: 'Resign', vi: 'N.Thua' },
  requestDrawTitle: { en: 'Draw', vi: 'Cầu hoà' },
  requestDrawText: { en: 'Do you want to draw this match?', vi: 'Bạn muốn cầu hoà ván đấu này?' },
  requestDrawCancel: { en: 'Cancel', vi: 'Huỷ' },
  requestDrawYes: { en: 'Yes', vi: 'Cầu hoà' },
  requestDrawNotYourTurn: {
    en: "You are not allowed to request a draw on your opponent's turn.\nPlease return it when it's your turn to play",
    vi: 'Bạn không thể cầu hoà ở lượt đánh của đối thủ.\nHãy gửi lại khi tới lượt đánh của mình',
  },
  ok: { en: 'Ok', vi: 'Ok' },
  resignTitle: { en: 'Resign', vi: 'Nhận thua' },
  resignText: { en: 'You accept losing this match?', vi: 'Bạn chấp nhận thua ván đấu này?' },
  resignNo: { en: 'No', vi: 'Huỷ' },
  resignYes: { en: 'Yes', vi: 'Nhận thua' },
  chatTitle: { en: 'Chat', vi: 'Trò chuyện' },
  undeliverableTitle: { en: 'Undeliverable', vi: 'Không thể gửi tin nhắn' },
  undeliverableText: {
    en: 'The message could not be sent because the opponent left the match',
    vi: 'Tin nhắn gửi không thành công do đối thủ đã rời ván đấu',
  },

  // Panels and chat input
  searching: { en: 'Looking for an opponent...', vi: 'Đang tìm kiếm đối thủ...' },
  ready: { en: 'Ready', vi: 'Sẵn sàng' },
  anonymous: { en: 'Anonymous', vi: 'Ẩn danh' },
  winner: { en: 'WINNER', vi: 'THẮNG' },
  leave: { en: 'LEAVE', vi: 'ĐÃ RỜI VÁN ĐẤU' },
  scoreWin: { en: 'Win', vi: 'Thắng' },
  scoreDraw: { en: 'Draw', vi: 'Hoà' },
  scoreLose: { en: 'Lose', vi: 'Thua' },
  inputHint: { en: 'Type a message', vi: 'Nhập tin nhắn' },
  send: { en: 'Send', vi: 'Gửi' },

  // Dialogs raised by the server's messages, over any screen
  playOnline: { en: 'Play online', vi: 'Đấu qua mạng' },
  openRoomText: {
    en: 'There is a room waiting for a match. Do you want to enter this match?',
    vi: 'Đã có bàn cờ trống chờ đấu. Bạn có muốn vào đấu?',
  },
  openRoomYes: { en: 'Yes', vi: 'Vào đấu' },
  openRoomNo: { en: "No. Don't ask again", vi: 'Không, đừng hỏi lại' },
  offerWithdrawn: {
    en: 'Unfortunately, the opponent has left while waiting for you',
    vi: 'Rất tiếc, đối thủ đã thoát trong lúc chờ đợi',
  },
  dontAskAgain: { en: "Don't ask again", vi: 'Đừng hỏi lại' },
  drawOfferTitle: { en: 'Draw', vi: 'Nghị hoà' },
  drawOfferText: {
    en: 'The opponent proposed to draw this match.\nDo you agree?',
    vi: 'Đối thủ đề nghị hoà ván đấu này.\nBạn có đồng ý?',
  },
  drawOfferAgree: { en: 'Agree', vi: 'Chấp nhận hoà' },
  drawOfferDeny: { en: 'Deny', vi: 'Không' },
  drawRefusedText: { en: 'The opponent refused to draw this match', vi: 'Đối thủ từ chối nghị hoà' },
  maintenanceTitle: { en: 'Notice', vi: 'Thông báo' },
  maintenanceText: {
    en: 'Broker server is under maintenance, please try again in a few minutes',
    vi: 'Hệ thống kết nối người chơi đang bảo trì, vui lòng thử lại sau ít phút',
  },
} satisfies Texts;
