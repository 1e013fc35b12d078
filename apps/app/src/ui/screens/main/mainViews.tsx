/*
 * Builds the overlay descriptions for the main screen's dialogs, leaving it to the caller to show
 * them through the Navigator. Texts are taken in the language active when a dialog is built.
 */
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import type { Rule } from '../../../core/Rule.ts';
import { MqScore } from '@vantrel/protocol';
import { playerScoreDialog as onlineScoreDialog } from '../online/PlayerScoreWidget.tsx';
import type { ProfileScore } from '../../../online/Multiplayer.ts';
import { alertDialog } from '../../nav/dialogs.tsx';
import type { OverlaySpec } from '../../nav/Navigator.ts';
import { Markdown } from '../../theme/Markdown.tsx';
import { screenSize } from '../../theme/ScreenSize.ts';

/**
 * The content is 0.6 of the screen width, read at build time: 300 on a screen 500 wide.
 */
export function ruleExplainDialog(rule: Rule): OverlaySpec {
  const l = AppLocalizations.current;
  return alertDialog({
    title: rule.getLocalizationsName(l),
    testId: 'rule-explain',
    content: (
      <div className="v-rule-explain" style={{ width: screenSize.value.width * 0.6 }}>
        <Markdown text={rule.getLocalizationsExplain(l)} />
      </div>
    ),
    actions: [{ label: t({ en: 'Ok', vi: 'Đã hiểu' }), result: 'OK', primary: true }],
  });
}

/**
 * The results are fixed strings independent of the translated labels. The controller closes the
 * app only on 'OK', so that value must stay the same on both sides.
 */
export function exitDialog(): OverlaySpec {
  return alertDialog({
    title: t({ en: 'Exit', vi: 'Đóng ứng dụng' }),
    testId: 'exit-dialog',
    content: t({ en: 'Are you sure you want to close this app?', vi: 'Bạn có chắc muốn đóng ứng dụng này?' }),
    actions: [
      { label: t({ en: 'NO', vi: 'KHÔNG' }), result: 'NO' },
      { label: t({ en: 'YES', vi: 'CÓ' }), result: 'OK', primary: true },
    ],
  });
}

/** A player's score card (the online panels' card): name, rule, Elo and the win/draw/loss counts. */
export function playerScoreDialog(name: string, score: ProfileScore): OverlaySpec {
  // The online card expects an MqScore, so the short wire fields are mapped to its named ones.
  return onlineScoreDialog(
    name,
    new MqScore({
      chessTypeCode: score.t,
      elo: score.e,
      win: score.w,
      draw: score.d,
      lose: score.l,
      count: score.c,
    }),
  );
}
