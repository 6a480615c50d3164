/*
 * Checks tabEntry as a pure decision table: each row gives a tab index and a stack state and
 * expects one TabEntry. No tab bar or navigation stack is built. The rows cover first selection,
 * switching, re-selection, a replaced root and the start-up routing request, including cases where
 * several of these meet and the order of tabEntry's checks decides.
 */
import { TabEntry, TabStackState, tabEntry } from './tab-rules';

/**
 * These must equal HOME_TAB and MY_ORDERS_TAB, which tabEntry compares against; otherwise the Home
 * and My Orders rows would run through the branches of other tabs.
 */
const HOME = 0;
const MY_ORDERS = 1;
const WALLET = 2;
const CHAT = 3;

describe('tab selection', () => {
  // The base state is a created tab holding only its own root and being switched to, so a row
  // names just what differs. With routing left out, it is undefined and counts as not asked for.
  const state = (over: Partial<TabStackState>): TabStackState => ({ rooted: true, ownRoot: true, depth: 1, switching: true, ...over });

  // Depth 2 or more separates the tabs: Wallet at depth 2 while switching gives 'reenter', but My
  // Orders at depth 3 gives 'popToRoot', because it closes pushed screens on every selection.
  it.each<[string, number, Partial<TabStackState>, TabEntry]>([
    ['a first selection creates the root (any tab)', WALLET, { rooted: false, ownRoot: false, depth: 0 }, 'create'],
    ['a tab whose root could not be built yet tries again', HOME, { rooted: false, depth: 0, switching: false }, 'create'],
    ['switching to Home keeps the trip screen that replaced its root', HOME, { ownRoot: false }, 'reenter'],
    ['switching to Home keeps a screen pushed on the trip screen', HOME, { ownRoot: false, depth: 2 }, 'reenter'],
    ['Home re-selected with the trip or rating screen as root keeps it', HOME, { ownRoot: false, switching: false }, 'none'],
    ['Home re-selected with a screen pushed on the trip screen goes back to the trip screen', HOME, { ownRoot: false, depth: 2, switching: false }, 'popToRoot'],
    ['Home shown again keeps its screen and enters it', HOME, {}, 'reenter'],
    ['Home shown again keeps a pushed screen on top', HOME, { depth: 2 }, 'reenter'],
    ['Home re-selected while shown closes pushed screens', HOME, { depth: 2, switching: false }, 'popToRoot'],
    ['Home re-selected with only its screen does nothing more', HOME, { switching: false }, 'none'],
    ['My Orders re-selected with only its screen keeps it as it is', MY_ORDERS, { switching: false }, 'none'],
    ['My Orders with another root gets a new My Orders screen', MY_ORDERS, { ownRoot: false }, 'newRoot'],
    ['My Orders closes screens pushed above its root', MY_ORDERS, { depth: 3 }, 'popToRoot'],
    ['My Orders re-selected closes screens pushed above its root', MY_ORDERS, { depth: 2, switching: false }, 'popToRoot'],
    ['My Orders with only its screen keeps it', MY_ORDERS, {}, 'reenter'],
    ['Wallet shown again keeps a pushed screen', WALLET, { depth: 2 }, 'reenter'],
    ['Wallet with another root keeps it (only Home and My Orders come back)', WALLET, { ownRoot: false }, 'reenter'],
    ['Chat re-selected while shown closes pushed screens', CHAT, { depth: 2, switching: false }, 'popToRoot'],
    ['Chat shown again keeps its screen', CHAT, {}, 'reenter'],
    ['Home asked for its routing replaces its list with a new Home screen', HOME, { routing: true }, 'newRoot'],
    ['Home asked for its routing replaces a screen pushed on its list too', HOME, { routing: true, depth: 2 }, 'newRoot'],
    ['Home asked for its routing keeps the trip screen that replaced its root', HOME, { routing: true, ownRoot: false }, 'reenter'],
    ['Home asked for its routing before its first showing creates it', HOME, { routing: true, rooted: false, depth: 0 }, 'create'],
  ])('%s', (_case, index, over, expected) => {
    // Routing on Home with a replaced root shows the order of checks: the routing rule needs
    // ownRoot, so it is passed over, and depth 1 while switching ends in 'reenter'.
    expect(tabEntry(index, state(over))).toBe(expected);
  });
});
