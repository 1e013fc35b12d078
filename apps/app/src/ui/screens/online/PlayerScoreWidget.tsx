import { ChessType, type MqScore } from '@vantrel/protocol';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { Rule } from '../../../core/Rule.ts';
import type { OverlaySpec } from '../../nav/Navigator.ts';
import { onlineTexts } from './onlineTexts.ts';

/** The rule whose game type code is the score's, looked up in the order Freestyle, Standard, Caro, Renju. */
function ruleOfScore(score: MqScore): Rule | undefined {
  return [Rule.FREESTYLE, Rule.STANDARD, Rule.CARO, Rule.RENJU].find(
    (r) => ChessType.getTypeByName(r.gameType)?.code === score.chessTypeCode,
  );
}

/** A player's score card: name, rule, Elo, wins, draws and losses. */
export function PlayerScoreWidget({ name, score }: { name: string; score: MqScore }) {
  const l = AppLocalizations.current;
  const rule = ruleOfScore(score);
  return (
    <div className="v-score-card-body">
      <div className="v-score-name" style={{ fontSize: 22 }}>
        {name}
      </div>
      <div className="v-score-rule" style={{ fontSize: 16 }}>
        {rule?.getLocalizationsName(l) ?? ''}
      </div>
      <hr className="v-score-divider" />
      <div data-testid="score-elo">Elo: {score.elo ?? 1000}</div>
      <div>
        {t(onlineTexts.scoreWin, l)}: {score.win ?? 0}
      </div>
      <div>
        {t(onlineTexts.scoreDraw, l)}: {score.draw ?? 0}
      </div>
      <div>
        {t(onlineTexts.scoreLose, l)}: {score.lose ?? 0}
      </div>
      <hr className="v-score-divider" />
    </div>
  );
}

/** The score card as a dialog that closes when tapped outside. */
export function playerScoreDialog(name: string, score: MqScore): OverlaySpec {
  return {
    kind: 'dialog',
    view: () => (
      <div className="v-dialog v-score-card" role="dialog" data-testid="score-card">
        <PlayerScoreWidget name={name} score={score} />
      </div>
    ),
  };
}
