import { ScreenResolver } from './nav/nav';

type IonNavElement = HTMLElement & { push(component: unknown, props?: object): Promise<boolean> };

/** What the hook adds to `window` for journeys. */
export interface TestHookWindow {
  __openScreen?: (id: string, params?: object) => Promise<boolean>;
}

/** The innermost stack that is shown: the screen it pushes lands in front of the driver. */
function shownStack(): IonNavElement | undefined {
  const shown = [...document.querySelectorAll<IonNavElement>('ion-nav')].filter((nav) => nav.getClientRects().length > 0);
  return shown[shown.length - 1];
}

/**
 * Journeys only (installed when the sandbox serves test settings): opens a screen by its id on
 * the shown stack with navigation parameters, as an opener of that screen would.
 */
export function installTestHooks(registry: ScreenResolver, target: TestHookWindow = window as TestHookWindow): void {
  target.__openScreen = async (id, params) => {
    const screen = await registry.resolve(id);
    const stack = shownStack();
    if (!screen || !stack) return false;
    return stack.push(screen, params === undefined ? undefined : { params });
  };
}
