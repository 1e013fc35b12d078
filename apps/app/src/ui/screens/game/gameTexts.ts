/*
 * Holds the bilingual strings of one game screen as a constant object keyed by name, each entry
 * pairing an English and a Vietnamese text. The entries of `playTexts` are spread in first, so
 * readers find both sets through one object, and a key repeated below the spread replaces the
 * shared entry without a compile error. Some entries are pieces rather than whole sentences:
 * `promotionStart` and `promotionEnd` leave a gap between them, and `movesToWin` and `moveCount`
 * carry leading or trailing spaces that belong to the text. Line breaks inside the strings are
 * likewise part of what is shown.
 */
import type { LocalizedText } from '../../../core/AppLocalizations.ts';
import { playTexts } from '../playTexts.ts';

/**
 * Used only as the check behind `satisfies` at the end of the object, not as its declared type.
 * The check rejects an entry that does not fit `LocalizedText`, while `gameTexts` keeps its exact
 * keys, so a misspelled name such as `gameTexts.yess` fails to compile. Annotating the constant
 * with this type instead would let any string through as a key and lose that protection. Together
 * with `as const`, each value also keeps its literal type: `gameTexts.no.en` is the type 'No', not
 * just string. The read-only marking exists at compile time alone; nothing freezes the object at
 * run time.
 */
type Texts = { readonly [key: string]: LocalizedText };

/** Every text of the offline game screen, its dialogs and its status panel. */
export const gameTexts = {
  ...playTexts,
  ok: { en: 'Ok', vi: 'Đã hiểu' },
  okPlain: { en: 'Ok', vi: 'Ok' },

  // Forbidden Renju move
  renjuForbidden: { en: 'Renju forbidden', vi: 'Nước bị cấm trong Renju' },
  forbiddenCancel: { en: 'Cancel', vi: 'Đánh nước khác' },
  acceptDefeat: { en: 'Accept defeat', vi: 'Nhận thua\nĐánh ván mới' },

  // Result overlay and quick-mode result texts
  /** After a press that placed nothing: how to place a stone. */
  tapToPlace: { en: 'Tap briefly to place a stone', vi: 'Chạm nhanh để đặt quân' },
  promotionStart: {
    en: 'Congratulations, you will be competing in',
    vi: 'Chúc mừng bạn đã được thăng hạng, bạn sẽ thi đấu ở',
  },
  promotionEnd: { en: 'in the next match', vi: 'trong ván đấu tiếp theo' },
  timeoutDraw: {
    en: 'This match is counted as a draw due to timeout',
    vi: 'Ván đấu được xử hoà do hết giờ',
  },
  timeoutLoss: { en: 'You lost this match due to timeout', vi: 'Bạn thua ván đấu do hết thời gian' },

  // Match-end dialog
  matchEnd: { en: 'Match End', vi: 'Trận đấu kết thúc' },
  matchEndFirst: {
    en: 'You Won this Match.\nStart a new Match with AI move first?',
    vi: 'Bạn đã thắng trận này.\nChấp máy đi trước trong ván mới?',
  },
  matchEndMaster: {
    en: 'Congratulations, You won AI Master Level.\nTry to beat AI again?',
    vi: 'Xin chúc mừng, Bạn đã thắng máy với cấp khó nhất.\nThử đánh bại máy một lần nữa?',
  },
  matchEndLevelUp: {
    en: 'You Won this Match.\nStart a new Match with higher level?',
    vi: 'Bạn đã thắng trận này.\nĐánh ván mới với cấp độ khó hơn?',
  },
  no: { en: 'No', vi: 'Không' },
  yes: { en: 'Yes', vi: 'Đồng ý' },

  // Undo
  undoTitle: { en: 'Undo', vi: 'Đánh lại' },
  noMoveToUndo: { en: 'You do not have any move to undo', vi: 'Bạn không có nước đi nào để hoàn tác' },

  // Change of opponent or side
  selectedOpponent: { en: 'SELECTED OPPONENT', vi: 'ĐÃ CHỌN ĐỐI THỦ' },
  selectedSide: { en: 'SELECTED SIDE', vi: 'ĐÃ CHỌN QUÂN' },
  newOrContinue: {
    en: 'Do you want to start a new match or continue with the current one?',
    vi: 'Bạn muốn bắt đầu ván đấu mới hay đánh tiếp ván đấu hiện tại?',
  },
  startNewMatch: { en: 'Start new match', vi: 'Đánh ván mới' },
  continueMatch: { en: 'Continue', vi: 'Đánh tiếp' },

  // Leaving

  // Bottom bar
  barNew: { en: 'New', vi: 'V.Mới' },
  barBoard: { en: 'Board', vi: 'Bàn' },
  barYou: { en: 'You', vi: 'Bạn' },
  barP1: { en: 'P1', vi: 'P1' },
  barP2: { en: 'P2', vi: 'P2' },
  barUndo: { en: 'Undo', vi: 'Đ.Lại' },
  barGiveUp: { en: 'G.Up', vi: 'X.Thua' },

  // Side and opponent menus
  sideHeader: { en: 'YOU', vi: 'BẠN' },
  iWantToPlay: { en: 'I want to play', vi: 'Tôi muốn đánh quân' },
  opponentHeader: { en: 'OPPONENT', vi: 'ĐỐI THỦ' },
  human: { en: 'Human', vi: 'Người khác' },

  // Settings dialog

  // New-match and change-rule dialogs
  startNewMatchTitle: { en: 'Start a new match', vi: 'Bắt đầu ván đấu mới' },
  board: { en: 'Board', vi: 'Bàn cờ' },
  exitCurrentMatch: {
    en: 'Exit the current match, Play a new match?',
    vi: 'Chấp nhận thua ván đang đấu và bắt đầu ván mới?',
  },
  changeRule: { en: 'Change rule', vi: 'Đổi luật chơi' },

  // Challenge dialog
  challengeTitle: { en: 'CHALLENGE', vi: 'ĐẤU TÍNH ĐIỂM' },
  challengeAtRisk: {
    en: 'Challenge mode does not allow undo. \nPlease play in other mode if you want to use the undo function \n\nDo you accept losing this match and start a new match?',
    vi: 'Chế độ đấu tính điểm không cho phép đánh lại.\nBạn có thể sử dụng tính năng đánh lại hay chọn đánh với người khác khi chơi trong chế độ thông thường.\n\nBạn chấp nhận thua ván này và bắt đầu ván mới?',
  },
  challengeSafe: {
    en: 'Challenge mode does not allow undo.\nPlease play in other mode if you want to use the undo function\n\nDo you want to start a new match?',
    vi: 'Chế độ đấu tính điểm không cho phép đánh lại. \nBạn có thể sử dụng tính năng đánh lại hay chọn đánh với người khác khi chơi trong chế độ thông thường.\n\nBạn có muốn bắt đầu ván mới??',
  },
  giveUpPlayNew: { en: 'Give up, Play a new match', vi: 'Nhận thua\nĐánh ván mới' },
  challengeNew: { en: 'New', vi: 'V.Mới' },

  // Puzzle dialog and practice status
  selectPuzzleTitle: { en: 'Select a board to start:', vi: 'Chọn một bàn cờ để bắt đầu:' },
  close: { en: 'Close', vi: 'Đóng' },
  movesToWin: { en: ' Moves to win: <=', vi: ' Thắng sau nhiều nhất' },
  moves: { en: 'moves', vi: 'nước' },
  moveCount: { en: ' - Move: ', vi: ' - Move: ' },

  // Quick-mode status panel
  you: { en: 'You', vi: 'Bạn' },
} as const satisfies Texts;
