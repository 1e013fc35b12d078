/*
 * Draws the main menu and passes its presses to a `MainPageController`, which does the work behind
 * them. The page subscribes to the controller's notifiers, the language, the screen size and the
 * multiplayer state, and a change in one of them renders the menu again with values read fresh
 * from the controller. The large buttons stay disabled until the engine is ready, while the player
 * panel, the rule selector and the icon row do not wait for it.
 */
import { useEffect, useState } from 'react';
import { AppLocalizations, t } from '../../../core/AppLocalizations.ts';
import { PlayerType } from '../../../core/PlayerType.ts';
import { Multiplayer } from '../../../online/Multiplayer.ts';
import { useNotifier } from '../../hooks/useNotifier.ts';
import { useBackHandler, useRoute } from '../../nav/RouteContext.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { mainUnit, screenSize } from '../../theme/ScreenSize.ts';
import { MainButtonWidget } from './MainButtonWidget.tsx';
import { MainPageController } from './MainPageController.ts';
import { appMainPageDependencies } from './mainPageDeps.tsx';
import { RuleSelector } from './RuleSelector.tsx';

/**
 * Has no subscription of its own: it reads the controller while rendering and so depends on
 * `MainPage` rendering again. Wrapping it in `memo` would leave it stale, because the controller
 * prop stays the same object.
 */
function PlayerPanel({ controller }: { controller: MainPageController }) {
  const panel = controller.playerPanel();
  if (!panel) return null;
  return (
    <button
      type="button"
      className="v-player-panel"
      data-testid="player-panel"
      onClick={() => controller.playerPanelTapped()}
    >
      <span className="v-player-avatar" aria-hidden="true">
        ●
      </span>
      <span className="v-player-lines">
        <span className="v-player-name">{panel.firstLine}</span>
        {panel.eloLine && <span className="v-player-elo">{panel.eloLine}</span>}
      </span>
    </button>
  );
}

export function MainPage() {
  const { nav } = useRoute();
  // The initializer function keeps one controller for the life of the mounted page; constructing
  // it directly in the body would make a new one on each render.
  const [controller] = useState(() => new MainPageController(appMainPageDependencies()));
  const loading = useNotifier(controller.loading);
  const engineReady = useNotifier(controller.engineReady);
  // Only the re-render matters here, so the value is dropped. It refreshes what is read straight
  // off the controller, such as `currentRule`.
  useNotifier(controller.redraw);
  const l = useNotifier(AppLocalizations.active);
  const size = useNotifier(screenSize);
  const multiplayer = Multiplayer.getInstance();
  // Any state but 'connected' puts the progress ring over the online button. The ring does not
  // disable it: once the engine is ready, a press still reaches the controller.
  const connection = useNotifier(multiplayer.connectionState);
  useNotifier(multiplayer.yourUserInfo);

  // The controller starts after the first render, not in its constructor, and stops on unmount.
  // Since it never changes, later renders do not restart it.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  useBackHandler(() => void controller.showExitAppDialog());

  const u = mainUnit(size);
  // Menu width, from which the other sizes follow. With u = 8, W is 360, each large button is 360
  // * 44 / 176 = 90 high, and the title is 1.3 * 360 = 468 wide.
  const W = 45 * u;
  // The spinner waits for both conditions, but the rule selector waits for `loading` alone, so it
  // can appear while the buttons below are still disabled.
  const showLoading = !engineReady || loading;
  // Returns undefined until the engine is ready, which `MainButtonWidget` takes as disabled.
  // Passing an action without this wrapper would let it run before then.
  const when = (action: () => void) => (engineReady ? action : undefined);
  const vi = l.isVi;

  return (
    <div
      className="v-screen v-main"
      style={{ backgroundImage: `url(${assetUrl('assets/mainbg.jpg')})` }}
      data-testid="main-page"
    >
      <div className="v-main-column">
        <img
          className="v-title"
          src={assetUrl(vi ? 'assets/title_vi.png' : 'assets/title_en.png')}
          alt="Vantrel"
          style={{ width: 1.3 * W }}
          draggable={false}
        />
        <PlayerPanel controller={controller} />
        {showLoading && <div style={{ height: 40 }} />}
        <div className="v-menu" style={{ gap: 1.5 * u }}>
          {!loading && (
            <RuleSelector
              nav={nav}
              value={controller.currentRule}
              width={W}
              unit={u}
              onChanged={(n) => controller.selectRule(n)}
            />
          )}
          <MainButtonWidget
            testId="btn-online"
            label={t({ en: 'ONLINE', vi: 'ĐẤU QUA MẠNG' }, l)}
            width={W}
            unit={u}
            busy={connection !== 'connected'}
            onPress={when(() => controller.onlineButtonPressed())}
          />
          <MainButtonWidget
            testId="btn-one-player"
            label={t({ en: 'ONE PLAYER', vi: 'ĐÁNH VỚI MÁY' }, l)}
            width={W}
            unit={u}
            onPress={when(() => void controller.goToGameScreen(PlayerType.ai))}
          />
          <MainButtonWidget
            testId="btn-two-players"
            label={t({ en: 'TWO PLAYERS', vi: 'HAI NGƯỜI CHƠI' }, l)}
            width={W}
            unit={u}
            onPress={when(() => void controller.goToGameScreen(PlayerType.human))}
          />
          <MainButtonWidget
            testId="btn-practice"
            label={t({ en: 'PRACTICE', vi: 'LUYỆN TẬP' }, l)}
            width={W}
            unit={u}
            onPress={when(() => controller.practicePressed())}
          />
          <MainButtonWidget
            testId="btn-dev"
            label="Gen Puzzle"
            width={W}
            unit={u}
            hidden
            onPress={when(() => controller.devPressed())}
          />
        </div>
        {showLoading && (
          <div className="v-main-progress" data-testid="main-loading">
            <div className="v-spinner v-spinner-light" />
          </div>
        )}
        <div className="v-icon-row" style={{ gap: 4 * u }}>
          {(
            [
              ['rate', () => void controller.ratePressed(), t({ en: 'Rate', vi: 'Đánh giá' }, l)],
              ['info', () => controller.infoPressed(), t({ en: 'Information', vi: 'Thông tin' }, l)],
              ['share', () => void controller.sharePressed(), t({ en: 'Share', vi: 'Chia sẻ' }, l)],
            ] as const
          ).map(([name, action, label]) => (
            <button
              key={name}
              type="button"
              className="v-icon-button"
              data-testid={`btn-${name}`}
              aria-label={label}
              style={{ width: 10 * u, height: 10 * u }}
              onClick={action}
            >
              <img src={assetUrl(`assets/btt_${name}.png`)} alt="" draggable={false} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
