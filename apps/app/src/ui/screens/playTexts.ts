import type { LocalizedText } from '../../core/AppLocalizations.ts';

type Texts = { readonly [key: string]: LocalizedText };

/** The texts the offline and the online play screens both show: results, settings, rule choice and leaving. */
export const playTexts = {
  // Results
  win: { en: 'WIN', vi: 'THẮNG' },
  lose: { en: 'LOSE', vi: 'THUA' },
  draw: { en: 'DRAW', vi: 'HOÀ' },
  youWin: { en: 'You Win', vi: 'Bạn đã thắng' },
  youAreDefeated: { en: 'You are defeated', vi: 'Bạn đã bị đánh bại' },

  // Settings dialog
  settingsTitle: { en: 'SETTINGS', vi: 'TUỲ CHỌN' },
  settingsClose: { en: 'Ok', vi: 'Đóng' },
  selectUi: { en: 'Select UI', vi: 'Chọn giao diện:' },
  moveText: { en: 'Move Text', vi: 'Hiện số nước đi' },
  showThreat: { en: 'Show Threat', vi: 'Hiện đường 3, 4' },
  sound: { en: 'Sound', vi: 'Âm thanh' },

  // Change-rule dialog
  selectRuleTitle: { en: 'SELECT A RULE TO START', vi: 'CHỌN LUẬT CHƠI' },
  play: { en: 'Play', vi: 'Bắt đầu' },

  // Leaving
  exitTitle: { en: 'Exit this match', vi: 'Rời ván đấu' },
  exitContent: { en: 'Are you sure you want to exit this match?', vi: 'Bạn có chắc bạn muốn đóng bàn cờ?' },
  exitNo: { en: 'NO', vi: 'KHÔNG' },
  exitYes: { en: 'YES', vi: 'CÓ' },
} as const satisfies Texts;
