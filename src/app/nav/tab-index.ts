/** Tab indices of the signed-in shell's tab bar. */
export const HOME_TAB = 0;
export const MY_ORDERS_TAB = 1;
export const WALLET_TAB = 2;
export const CHAT_TAB = 3;
