import { HOME_TAB, MY_ORDERS_TAB } from '../../app/nav/tab-index';

/** What selecting a tab does to that tab's stack. */
export type TabEntry =
  /** create the tab's root screen (first selection) */
  | 'create'
  /** replace whatever is the root with a new root screen of the tab */
  | 'newRoot'
  /** close the screens pushed above the root */
  | 'popToRoot'
  /** keep the stack; its visible screen is entered again */
  | 'reenter'
  /** the tab already shown, as it is: nothing happens */
  | 'none';

export interface TabStackState {
  /** The tab's root screen has been created. */
  rooted: boolean;
  /** The stack's root is the tab's own root screen (a Home tab screen on Home, and so on). */
  ownRoot: boolean;
  /** Screens on the stack. */
  depth: number;
  /** The tab was not the selected one before. */
  switching: boolean;
  /** Home asked for so that its start-up routing runs (an active order sent there). */
  routing?: boolean;
}


/**
 * My Orders comes back to a single screen of its own at every selection.
 * Switching to any other tab only shows it; selecting the tab already shown
 * brings it back to its root. A trip or rating screen that replaced Home's
 * root stays there, whichever tab is tapped.
 */
export function tabEntry(index: number, state: TabStackState): TabEntry {
  if (!state.rooted) return 'create';
  if (index === HOME_TAB && state.routing && state.ownRoot) return 'newRoot';
  if (index === MY_ORDERS_TAB && !state.ownRoot) return 'newRoot';
  if (state.depth <= 1) return state.switching ? 'reenter' : 'none';
  if (index === MY_ORDERS_TAB || !state.switching) return 'popToRoot';
  return 'reenter';
}
