/** Back-button priorities: the exit window sits below the screen guards. */
export const BACK_PRIORITY_EXIT_WINDOW = 0;
export const BACK_PRIORITY_SCREEN_GUARD = 101;
