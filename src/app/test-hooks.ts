import type { GlobalProvider } from '../providers/global/global';
import { ClassScreenName, classScreen } from './by-class-screens';
import type { Nav } from './nav/nav';
import { ScreenResolver } from './nav/nav';

type IonNavElement = HTMLElement & { push(component: unknown, props?: object): Promise<boolean> };

/** What the hook adds to `window` for journeys. */
export interface TestHookWindow {
  __openScreen?: (id: string, params?: object) => Promise<boolean>;
  __openByClass?: (name: ClassScreenName, params?: object) => Promise<boolean>;
  __setAppState?: (fields: Partial<Record<AppStateField, string | number>>) => void;
}

/** Fields of the app-wide state a journey may set before opening a screen no control reaches. */
export const APP_STATE_FIELDS = ['gPage', 'gDeliveryID', 'gDriversKey', 'gCustomersKey', 'gRecipient'] as const;
export type AppStateField = (typeof APP_STATE_FIELDS)[number];

/** The innermost stack that is shown: the screen it pushes lands in front of the driver. */
function shownStack(): IonNavElement | undefined {
  const shown = [...document.querySelectorAll<IonNavElement>('ion-nav')].filter((nav) => nav.getClientRects().length > 0);
  return shown[shown.length - 1];
}

/**
 * Journeys only (installed when the sandbox serves test settings): opens a screen by its id on
 * the shown stack with navigation parameters, as an opener of that screen would; or a screen
 * that opens by class only, the same way. With no stack drawn yet (the start screen alone), it
 * goes onto the root stack `root`.
 */
export function installTestHooks(registry: ScreenResolver, root: Nav, target: TestHookWindow = window as TestHookWindow): void {
  target.__openScreen = async (id, params) => {
    const screen = await registry.resolve(id);
    if (!screen) return false;
    const stack = shownStack();
    if (!stack) return root.push(screen, params);
    return stack.push(screen, params === undefined ? undefined : { params });
  };
  target.__openByClass = async (name, params) => {
    const screen = await classScreen(name).byClass();
    if (!screen) return false;
    const stack = shownStack();
    if (!stack) return root.push(screen, params);
    return stack.push(screen, params === undefined ? undefined : { params });
  };
}

/** Journeys only: sets the named fields of the app-wide state (others are left alone). */
export function installStateHook(global: GlobalProvider, target: TestHookWindow = window as TestHookWindow): void {
  target.__setAppState = (fields) => {
    for (const field of APP_STATE_FIELDS) {
      if (field in fields) Object.assign(global, { [field]: fields[field] });
    }
  };
}
