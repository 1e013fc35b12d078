import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { Rule } from '../../../core/Rule.ts';
import type { ProfileScore } from '../../../online/Multiplayer.ts';
import { alertDialog } from '../../nav/dialogs.tsx';
import type { OverlaySpec } from '../../nav/Navigator.ts';
import { Markdown } from '../../theme/Markdown.tsx';
import { screenSize } from '../../theme/ScreenSize.ts';
import { gameTypeCodeOfRule } from './MainPageController.ts';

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

/** A player's score card: name, rule, Elo and the win/draw/loss counts. */
export function playerScoreDialog(name: string, score: ProfileScore): OverlaySpec {
  const rule = Rule.values.find((r) => gameTypeCodeOfRule[r.gameType] === score.t);
  return {
    kind: 'dialog',
    view: () => (
      <div className="v-dialog v-score-card" role="dialog" data-testid="score-card">
        <div className="v-score-name">{name}</div>
        {rule && <div className="v-score-rule">{rule.getLocalizationsName()}</div>}
        <hr />
        <div>Elo: {score.e ?? 1000}</div>
        <div>
          {t({ en: 'Win', vi: 'Thắng' })}: {score.w ?? 0}
        </div>
        <div>
          {t({ en: 'Draw', vi: 'Hòa' })}: {score.d ?? 0}
        </div>
        <div>
          {t({ en: 'Lose', vi: 'Thua' })}: {score.l ?? 0}
        </div>
        <hr />
      </div>
    ),
  };
}
