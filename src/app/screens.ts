/*
 * Holds the table of screens that can be named by id and turns an id into its component class on
 * demand. The id list is the source: the id type derives from it, and `buildScreenEntries` joins
 * it with the by-class set, the module name exceptions and the lazy loaders. `ScreenRegistry`
 * indexes the entries by id and hands their loaders to a `KeptCode`, which `resolve` asks for the
 * class. Replacing the table replaces both together, so they stay in step.
 */
import { Injectable, Type } from '@angular/core';
import { ScreenResolver } from './nav/nav';
import { KeptCode } from './nav/screen-code';

/** Every screen id the app opens by name, in registry order. */
export const SCREEN_IDS = [
  'BankifoPage', 'CashOutPage', 'ChangepasswordPage', 'CreditslogPage', 'ChatPage', 'DeliveryconfirmPage',
  'DriverlicensedinfoPage', 'DriverwalltetPage', 'FaresPage', 'HistoryPage', 'Home2Page', 'LogoutPage',
  'MenuPage', 'MyratingPage', 'ProfilePage', 'Profile2Page', 'ProofPage', 'ProofsigPage', 'RatingsPage',
  'RegistercompletePage', 'RewardslogPage', 'ScheduledPage', 'SettingsPage', 'TabsPage', 'TopUpPage',
  'Topup2Page', 'VehicletypesPage', 'ArchivedPage', 'DeliverycompletedPage', 'DriverwalletPage', 'LoginPage',
  'Login2Page', 'MydocumentsPage', 'RegistervehiclePage', 'SignaturePage', 'StatisticsPage', 'DetailsPage',
  'Mydocuments2Page', 'RegisterPage', 'RegisteruploadPage', 'RegistertermsPage', 'CurrentPage',
  'DeliverydetailsPage', 'DeliveryPage',
] as const;

/**
 * A union of the literal ids, which `as const` keeps from widening to `string`. A misspelt key in
 * the records below is therefore a compile error.
 */
export type ScreenId = (typeof SCREEN_IDS)[number];

/** Screens of the application module itself: registered, but opened by class only. */
export const BY_CLASS_ONLY: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'LoginPage', 'Login2Page', 'RegisterPage', 'LogoutPage', 'ProfilePage', 'MyratingPage', 'FaresPage',
  'StatisticsPage', 'SettingsPage',
]);

/**
 * Ids whose module name breaks the usual pattern: `HistoryPage` would give `HistoryPageModule`,
 * but is listed as `HistoryModulePage`.
 */
const REVERSED_MODULE_NAMES: Partial<Record<ScreenId, string>> = {
  CashOutPage: 'CashOutModulePage',
  HistoryPage: 'HistoryModulePage',
  TopUpPage: 'TopUpModulePage',
  StatisticsPage: 'StatisticsModulePage',
};

/**
 * A function and not a promise, so the import starts when it is called and not when the table is
 * built.
 */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** Lazy loaders of the screens that exist; an id without one resolves to nothing. */
const LOADERS: Partial<Record<ScreenId, ScreenLoader>> = {
  // Each path stays a literal inside its own `import()`, so that the bundler can split the screen
  // into a separate chunk; `then` picks the class out of the loaded module.
  DeliveryPage: () => import('../dispatch/delivery/delivery.page').then((m) => m.DeliveryPage),
  CurrentPage: () => import('../trip/current/current.page').then((m) => m.CurrentPage),
  MenuPage: () => import('../session/menu/menu.page').then((m) => m.MenuPage),
  TabsPage: () => import('../session/tabs/tabs.page').then((m) => m.TabsPage),
  ChatPage: () => import('../session/chat/chat.page').then((m) => m.ChatPage),
  ChangepasswordPage: () => import('../session/changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
  DetailsPage: () => import('../dispatch/details/details.page').then((m) => m.DetailsPage),
  RatingsPage: () => import('../trip/ratings/ratings.page').then((m) => m.RatingsPage),
  Profile2Page: () => import('../registration/profile2/profile2.page').then((m) => m.Profile2Page),
  Mydocuments2Page: () => import('../registration/mydocuments2/mydocuments2.page').then((m) => m.Mydocuments2Page),
  MydocumentsPage: () => import('../registration/mydocuments/mydocuments.page').then((m) => m.MydocumentsPage),
  DriverwalletPage: () => import('../wallet/driverwallet/driverwallet.page').then((m) => m.DriverwalletPage),
  CreditslogPage: () => import('../wallet/creditslog/creditslog.page').then((m) => m.CreditslogPage),
  RewardslogPage: () => import('../wallet/rewardslog/rewardslog.page').then((m) => m.RewardslogPage),
  HistoryPage: () => import('../wallet/history/history.page').then((m) => m.HistoryPage),
  Topup2Page: () => import('../wallet/topup2/topup2.page').then((m) => m.Topup2Page),
  DriverlicensedinfoPage: () => import('../registration/driverlicensedinfo/driverlicensedinfo.page').then((m) => m.DriverlicensedinfoPage),
  RegistervehiclePage: () => import('../registration/registervehicle/registervehicle.page').then((m) => m.RegistervehiclePage),
  RegisteruploadPage: () => import('../registration/registerupload/registerupload.page').then((m) => m.RegisteruploadPage),
  RegistertermsPage: () => import('../registration/registerterms/registerterms.page').then((m) => m.RegistertermsPage),
  RegistercompletePage: () => import('../registration/registercomplete/registercomplete.page').then((m) => m.RegistercompletePage),
  VehicletypesPage: () => import('../registration/vehicletypes/vehicletypes.page').then((m) => m.VehicletypesPage),
  ScheduledPage: () => import('../dispatch/older-orders/scheduled/scheduled.page').then((m) => m.ScheduledPage),
  DeliverydetailsPage: () => import('../dispatch/older-orders/deliverydetails/deliverydetails.page').then((m) => m.DeliverydetailsPage),
  ArchivedPage: () => import('../trip/archived/archived.page').then((m) => m.ArchivedPage),
  DeliverycompletedPage: () => import('../trip/deliverycompleted/deliverycompleted.page').then((m) => m.DeliverycompletedPage),
  // screens no control opens
  Home2Page: () => import('../session/home2/home2.page').then((m) => m.Home2Page),
  SignaturePage: () => import('../trip/signature/signature.page').then((m) => m.SignaturePage),
  ProofPage: () => import('../trip/proof/proof.page').then((m) => m.ProofPage),
  ProofsigPage: () => import('../trip/proofsig/proofsig.page').then((m) => m.ProofsigPage),
  DeliveryconfirmPage: () => import('../trip/deliveryconfirm/deliveryconfirm.page').then((m) => m.DeliveryconfirmPage),
  TopUpPage: () => import('../wallet/topup/topup.page').then((m) => m.TopUpPage),
  CashOutPage: () => import('../wallet/cashout/cashout.page').then((m) => m.CashOutPage),
  BankifoPage: () => import('../wallet/bankifo/bankifo.page').then((m) => m.BankifoPage),
  // A different id from `DriverwalletPage`, with its own file; the two differ by one letter, so
  // keep the spelling in the key, path and export.
  DriverwalltetPage: () => import('../wallet/driverwalltet/driverwalltet.page').then((m) => m.DriverwalltetPage),
};

/**
 * One row of the table. `load` is undefined both for a by-class screen and for an id that was
 * given no loader.
 */
export interface ScreenEntry {
  readonly id: ScreenId;
  readonly segment: string;
  readonly module: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
  readonly load?: ScreenLoader;
}

/**
 * Makes one entry per id, in list order. `TopUpPage` gets segment `topup` and the listed module
 * `TopUpModulePage`; `Mydocuments2Page` gets `mydocuments2` and, being no exception,
 * `Mydocuments2PageModule`. A by-class id loses its loader even when `loaders` has one. The
 * argument replaces the default loaders as a whole, so ids missing from it cannot be loaded.
 */
export function buildScreenEntries(loaders: Partial<Record<ScreenId, ScreenLoader>> = LOADERS): ScreenEntry[] {
  return SCREEN_IDS.map((id) => ({
    id,
    segment: id.replace(/Page$/, '').toLowerCase(),
    module: REVERSED_MODULE_NAMES[id] ?? `${id}Module`,
    priority: 'low',
    defaultHistory: [],
    load: BY_CLASS_ONLY.has(id) ? undefined : loaders[id],
  }));
}

/**
 * Resolves screen ids to screen classes, loading each on first use and keeping it. A load
 * that fails or passes its bound is told to the driver and opens nothing (a late one is
 * still kept); an id with no screen opens nothing, silently.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRegistry extends ScreenResolver {
  /**
   * Keyed by plain string, so callers may ask for an id that is not a `ScreenId`.
   */
  private readonly entries = new Map<string, ScreenEntry>();
  /**
   * Starts empty to give the field a value; `use` puts the real one in place during construction.
   */
  private code = new KeptCode<string, Type<unknown>>({});

  /**
   * Field initialisers run right after `super()`, so `use` already finds the map it fills.
   */
  constructor() {
    super();
    this.use(buildScreenEntries());
  }

  /** Replaces the table (tests hand in their own loaders). */
  use(entries: readonly ScreenEntry[]): void {
    // Without this, ids absent from the new table would still count as registered.
    this.entries.clear();
    const loaders: Record<string, ScreenLoader> = {};
    for (const entry of entries) {
      this.entries.set(entry.id, entry);
      if (entry.load) loaders[entry.id] = entry.load;
    }
    // A new instance for each table, so a class obtained through the earlier loaders is not served
    // for the new ones.
    this.code = new KeptCode(loaders);
  }

  /**
   * Looks up the table only and loads nothing; undefined for an unregistered id.
   */
  entry(id: string): ScreenEntry | undefined {
    return this.entries.get(id);
  }

  /**
   * The table is checked first, so an unregistered id such as `DeliverypickupPage` gives null
   * without reaching the loaders. A registered id without a loader still goes to `code`, which has
   * no loader under that key.
   */
  override resolve(id: string): Promise<Type<unknown> | null> {
    return this.entries.has(id) ? this.code.screen(id) : Promise.resolve(null);
  }
}
