import { GamePlayPage } from '../screens/game/GamePlayPage.tsx';
import { InfoPage } from '../screens/info/InfoPage.tsx';
import { MainPage } from '../screens/main/MainPage.tsx';
import { OnlinePlayPage } from '../screens/online/OnlinePlayPage.tsx';
import { lazyScreen } from './lazyScreen.tsx';
import type { RouteTable } from './NavHost.tsx';

// The puzzle screens carry the four built-in sets (about a third of the code by size): kept out of the first
// chunk so that the start screen comes up sooner, and fetched right after it (`preloadLazyScreens`).
const puzzleSelect = lazyScreen(() =>
  import('../screens/puzzle/PuzzleSelectPage.tsx').then((m) => m.PuzzleSelectPage),
);
const puzzleAutoGen = lazyScreen(() =>
  import('../screens/puzzle/PuzzleAutoGenPage.tsx').then((m) => m.PuzzleAutoGenPage),
);

/** Starts fetching the screens kept out of the first chunk (the developer screen waits for its visit). */
export function preloadLazyScreens(): void {
  puzzleSelect.preload();
}

/** The screen of each route name. */
export const appRoutes: RouteTable = {
  main: MainPage,
  game: GamePlayPage,
  puzzle: puzzleSelect.Screen,
  playOnline: OnlinePlayPage,
  info: InfoPage,
  dev: puzzleAutoGen.Screen,
};
