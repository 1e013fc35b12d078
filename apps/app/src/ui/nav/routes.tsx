import { GamePlayPage } from '../screens/game/GamePlayPage.tsx';
import { InfoPage } from '../screens/info/InfoPage.tsx';
import { MainPage } from '../screens/main/MainPage.tsx';
import { OnlinePlayPage } from '../screens/online/OnlinePlayPage.tsx';
import { PlaceholderPage } from '../screens/placeholder/PlaceholderPage.tsx';
import type { RouteTable } from './NavHost.tsx';

/** The screen of each route name; screens not built yet show the placeholder under their own name. */
export const appRoutes: RouteTable = {
  main: MainPage,
  game: GamePlayPage,
  puzzle: PlaceholderPage,
  playOnline: OnlinePlayPage,
  info: InfoPage,
  dev: PlaceholderPage,
};
