import { arrowBack } from 'ionicons/icons';
import { AppLocalizations } from '../../../core/AppLocalizations.ts';
import type { StyleUI } from '../../../core/StyleUI.ts';
import type { AudioManager } from '../../../resources/AudioManager.ts';
import type { InteractiveBoardController } from '../../board/InteractiveBoardController.ts';
import { apply } from '../../board/viewMatrix.ts';
import { cssColor, StyleUIExtension } from '../../design/StyleUIExtension.ts';
import { assetUrl } from '../../theme/assets.ts';
import { FitText } from '../../theme/FitText.tsx';
import { Icon } from '../../theme/Icon.tsx';
import { ArtboardIcon } from './ArtboardIcon.tsx';

/** The play screens' app bar: the back button and the title fitted to the bar. */
export function GameAppBar({
  title,
  background,
  backTestId,
  onBack,
}: {
  title: string;
  background: string;
  backTestId: string;
  onBack: () => void;
}) {
  const titleText = StyleUIExtension.topTitleTextStyle();
  return (
    <header className="v-game-appbar" style={{ background }}>
      <button
        type="button"
        className="v-appbar-back"
        data-testid={backTestId}
        aria-label={AppLocalizations.current.pick({ en: 'Back', vi: 'Quay lại' })}
        onClick={onBack}
      >
        <Icon icon={arrowBack} style={{ fontSize: 15 }} />
      </button>
      <FitText
        text={title}
        className="v-appbar-title"
        style={{ color: cssColor(titleText.color), fontSize: titleText.fontSize }}
      />
    </header>
  );
}

/** What lies under the board: the style's animated ground when it is wanted, or the old background picture. */
export function BoardBackdrop({
  style,
  area,
  animated,
}: {
  style: StyleUI;
  area: { width: number; height: number };
  animated: boolean;
}) {
  return (
    <>
      {animated && area.width > 0 && (
        <ArtboardIcon
          key={style.name}
          style={style}
          artboard="ground"
          animation="ground"
          width={area.width}
          height={area.height}
          className="v-board-ground"
        />
      )}
      {StyleUIExtension.look(style).showOldBackgroundJPG && (
        <div
          className="v-board-oldbg"
          style={{ backgroundImage: `url(${assetUrl('assets/lib_view_background.jpg')})` }}
        />
      )}
    </>
  );
}

/** Viewport coordinates of the centre of the cell (column, row) of a board drawn in host. */
export function cellCenterOnScreen(
  view: InteractiveBoardController | null,
  host: HTMLElement | null,
  column: number,
  row: number,
): { x: number; y: number } | undefined {
  if (!view || !host) return undefined;
  const p = view.boardPainter;
  const point = apply(view.matrix, p.fromPosX(column + 0.5), p.fromPosY(row + 0.5));
  const r = host.getBoundingClientRect();
  return { x: r.left + point.x, y: r.top + point.y };
}

/** The sounds both play screens make: muting, the two stones, and the end of a match. */
export function playSounds(audio: AudioManager) {
  return {
    setMuted: (muted: boolean) => {
      audio.muted = muted;
    },
    playPlace1Sound: () => void audio.playPlace1Sound(),
    playPlace2Sound: () => void audio.playPlace2Sound(),
    playWinSound: () => void audio.playWinSound(),
    playLoseSound: () => void audio.playLoseSound(),
  };
}
