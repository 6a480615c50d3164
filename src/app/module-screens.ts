import { Type } from '@angular/core';
import { ClassScreen, byClass } from './nav/nav';

/** Screens of the application module that are opened by class (never by id). */
export type ModuleScreenName =
  | 'Login2Page'
  | 'RegisterPage'
  | 'LogoutPage'
  | 'ProfilePage'
  | 'MyratingPage'
  | 'FaresPage'
  | 'StatisticsPage'
  | 'SettingsPage'
  | 'SupportPage';

/** Each class loads in its own chunk on first use; a screen not built yet opens nothing. */
const MODULE_SCREEN_LOADERS: Partial<Record<ModuleScreenName, () => Promise<Type<unknown>>>> = {
  Login2Page: () => import('../pages/login2/login2.page').then((m) => m.Login2Page),
  LogoutPage: () => import('../pages/logout/logout.page').then((m) => m.LogoutPage),
  FaresPage: () => import('../pages/fares/fares.page').then((m) => m.FaresPage),
  SupportPage: () => import('../pages/support/support.page').then((m) => m.SupportPage),
};

export function moduleScreen(name: ModuleScreenName): ClassScreen {
  return byClass(() => MODULE_SCREEN_LOADERS[name]?.() ?? Promise.resolve(null), name);
}
