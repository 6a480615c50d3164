import { Type } from '@angular/core';
import { ClassScreen, byClass } from './nav/nav';
import { KeptCode } from './nav/screen-code';

/** Screens of the application module that are opened by class (never by id). */
export type ClassScreenName =
  | 'LoginPage'
  | 'Login2Page'
  | 'RegisterPage'
  | 'LogoutPage'
  | 'ProfilePage'
  | 'MyratingPage'
  | 'FaresPage'
  | 'StatisticsPage'
  | 'SettingsPage'
  | 'SupportPage'
  | LeftoverClassScreenName;

/** Starter screens and the waiver modal, opened by class only. */
type LeftoverClassScreenName =
  | 'ListPage'
  | 'OrdersPage'
  | 'MapPage'
  | 'AutocompletePage'
  | 'AboutPage'
  | 'ContactPage'
  | 'HomePage'
  | 'Signature2Page';

/** Each class loads in its own chunk on first use and is kept; a screen not built yet opens nothing. */
const CLASS_SCREEN_LOADERS: Partial<Record<ClassScreenName, () => Promise<Type<unknown>>>> = {
  LoginPage: () => import('../session/login/login.page').then((m) => m.LoginPage),
  Login2Page: () => import('../session/login2/login2.page').then((m) => m.Login2Page),
  LogoutPage: () => import('../session/logout/logout.page').then((m) => m.LogoutPage),
  FaresPage: () => import('../session/fares/fares.page').then((m) => m.FaresPage),
  SupportPage: () => import('../session/support/support.page').then((m) => m.SupportPage),
  ProfilePage: () => import('../registration/profile/profile.page').then((m) => m.ProfilePage),
  MyratingPage: () => import('../registration/myrating/myrating.page').then((m) => m.MyratingPage),
  RegisterPage: () => import('../registration/register/register.page').then((m) => m.RegisterPage),
  // starter screens and the waiver modal
  SettingsPage: () => import('../session/settings/settings.page').then((m) => m.SettingsPage),
  ListPage: () => import('../session/list/list.page').then((m) => m.ListPage),
  OrdersPage: () => import('../session/orders/orders.page').then((m) => m.OrdersPage),
  MapPage: () => import('../session/map/map.page').then((m) => m.MapPage),
  AutocompletePage: () => import('../session/autocomplete/autocomplete.page').then((m) => m.AutocompletePage),
  AboutPage: () => import('../session/about/about.page').then((m) => m.AboutPage),
  ContactPage: () => import('../session/contact/contact.page').then((m) => m.ContactPage),
  HomePage: () => import('../session/home/home.page').then((m) => m.HomePage),
  Signature2Page: () => import('../trip/signature2/signature2.page').then((m) => m.Signature2Page),
  StatisticsPage: () => import('../wallet/statistics/statistics.page').then((m) => m.StatisticsPage),
};

const CLASS_SCREEN_CODE = new KeptCode<ClassScreenName, Type<unknown>>(CLASS_SCREEN_LOADERS);

/**
 * The screen `name`, opened by class: null when it is not built, or when its code failed or
 * passed its bound (told to the driver), so an opener never meets a rejected load.
 */
export function classScreen(name: ClassScreenName): ClassScreen {
  return byClass(() => CLASS_SCREEN_CODE.screen(name), name);
}
