/** What selecting a tab does to that tab's stack. */
export type TabEntry =
  /** create the tab's root screen (first selection) */
  | 'create'
  /** replace whatever is the root with a new root screen of the tab */
  | 'newRoot'
  /** close the screens pushed above the root */
  | 'popToRoot'
  /** keep the stack; its visible screen is entered again */
  | 'reenter';

export interface TabStackState {
  /** The tab's root screen has been created. */
  rooted: boolean;
  /** The stack's root is the tab's own root screen (a Home tab screen on Home, and so on). */
  ownRoot: boolean;
  /** Screens on the stack. */
  depth: number;
  /** The tab was not the selected one before. */
  switching: boolean;
}

export const HOME_TAB = 0;
export const MY_ORDERS_TAB = 1;

/**
 * Home and My Orders come back to their own root screen whatever replaced it;
 * My Orders also closes what was pushed above it at every selection; selecting
 * the tab already shown brings any tab back to its root.
 */
export function tabEntry(index: number, state: TabStackState): TabEntry {
  if (!state.rooted) return 'create';
  if ((index === HOME_TAB || index === MY_ORDERS_TAB) && !state.ownRoot) return 'newRoot';
  if (state.depth <= 1) return 'reenter';
  if (index === MY_ORDERS_TAB || !state.switching) return 'popToRoot';
  return 'reenter';
}
