import { GamePlayPage } from '../screens/game/GamePlayPage.tsx';
import { InfoPage } from '../screens/info/InfoPage.tsx';
import { MainPage } from '../screens/main/MainPage.tsx';
import { OnlinePlayPage } from '../screens/online/OnlinePlayPage.tsx';
import { PuzzleAutoGenPage } from '../screens/puzzle/PuzzleAutoGenPage.tsx';
import { PuzzleSelectPage } from '../screens/puzzle/PuzzleSelectPage.tsx';
import type { RouteTable } from './NavHost.tsx';

/** The screen of each route name. */
export const appRoutes: RouteTable = {
  main: MainPage,
  game: GamePlayPage,
  puzzle: PuzzleSelectPage,
  playOnline: OnlinePlayPage,
  info: InfoPage,
  dev: PuzzleAutoGenPage,
};
