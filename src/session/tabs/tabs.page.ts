import { Component, ElementRef, inject, signal, viewChildren } from '@angular/core';
import { IonLabel, IonNav, IonTabBar, IonTabButton } from '@ionic/angular';
import { ScreenResolver, TabHost } from '../../app/nav/nav';
import { NavHostDirective, StackNav } from '../../app/nav/nav-host.directive';
import { HOME_TAB } from '../../app/nav/tab-index';
import { TabEntry, TabStackState, tabEntry } from './tab-rules';
import { TabSelections } from './tab-selections';

export interface ShellTab {
  readonly title: string;
  /** Pictures under assets/imgs/, not selected / selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly root: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { title: 'Home', icon: 'KordlinHomeEmpty.svg', selectedIcon: 'KordlinHome2.svg', root: 'DeliveryPage' },
  { title: 'My Orders', icon: 'ListEmpty.svg', selectedIcon: 'ListColored.svg', root: 'ArchivedPage' },
  { title: 'Wallet', icon: 'WalletEmpty.svg', selectedIcon: 'WalletColored.svg', root: 'DriverwalletPage' },
  { title: 'Chat', icon: 'ChatEmpty.svg', selectedIcon: 'ChatColored.svg', root: 'ChatPage' },
];

/** What an ion-nav element offers beyond the Nav handle. */
interface IonNavView {
  component: unknown;
  element?: HTMLElement;
}
type IonNavElement = HTMLElement & {
  componentOnReady?(): Promise<unknown>;
  getActive(): Promise<IonNavView | undefined>;
  getByIndex(index: number): Promise<IonNavView | undefined>;
  getLength(): Promise<number>;
  popToRoot(): Promise<boolean>;
};

type LifecycleEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The tab bar of the shell: four stacks, only the selected one shown. A tab's
 * root is created on its first selection; every selection enters the tab's
 * visible screen again.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonNav, NavHostDirective, IonTabBar, IonTabButton, IonLabel],
  providers: [{ provide: TabHost, useExisting: TabsPage }],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage extends TabHost {
  private readonly registry = inject(ScreenResolver);
  private readonly stacks = viewChildren(NavHostDirective, { read: StackNav });
  private readonly stackElements = viewChildren(NavHostDirective, { read: ElementRef });

  protected readonly tabs = SHELL_TABS;
  protected readonly selected = signal<number | null>(null);
  /** The Home tab's enabled state. */
  readonly tabsEnabled = signal(true);

  private readonly rooted = SHELL_TABS.map(() => false);
  private readonly selections = new TabSelections(
    async (index) => (await this.registry.resolve(SHELL_TABS[index].root)) !== null,
    (index, routing) => this.select(index, routing),
  );

  ngAfterViewInit(): void {
    this.selections.askFirst(HOME_TAB);
  }

  // when the tab bar itself goes (a menu entry replaced it), the screen it shows goes with it
  ionViewWillLeave(): void {
    void this.forwardToShown('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    void this.forwardToShown('ionViewDidLeave');
  }

  private async forwardToShown(event: LifecycleEvent): Promise<void> {
    const shown = this.selected();
    if (shown !== null) fire(await this.visibleScreen(shown), event);
  }

  /** Selections run one after the other, each once its tab's screen code is there. */
  override selectTab(index: number): void {
    if (!SHELL_TABS[index]) return;
    this.selections.ask(index);
  }

  /** Home with its start-up routing run again, unless another screen (the trip) replaced its root. */
  override routeHome(): void {
    this.selections.ask(HOME_TAB, true);
  }

  private async select(index: number, routing = false): Promise<void> {
    const previous = this.selected();
    const switching = previous !== index;
    const leaving = switching && previous !== null ? await this.visibleScreen(previous) : undefined;
    const entry = tabEntry(index, { ...(await this.stackState(index, switching)), routing });
    if (entry === 'none') return;

    fire(leaving, 'ionViewWillLeave');
    const entering = entry === 'reenter' ? await this.visibleScreen(index) : undefined;
    fire(entering, 'ionViewWillEnter');
    this.show(index);
    // the stack's own transitions send the page events of the screens they change
    if (entry !== 'reenter') await this.changeStack(index, entry);
    if (!this.rooted[index] && previous !== null) {
      // the tab's root could not be set after all: the tab shown before stays
      this.show(previous);
      fire(leaving, 'ionViewWillEnter');
      fire(leaving, 'ionViewDidEnter');
      return;
    }
    fire(entering, 'ionViewDidEnter');
    fire(leaving, 'ionViewDidLeave');
  }

  private async stackState(index: number, switching: boolean): Promise<TabStackState> {
    const nav = this.navElement(index);
    if (!this.rooted[index] || !nav) return { rooted: this.rooted[index], ownRoot: false, depth: 0, switching };
    const root = (await nav.getByIndex(0))?.component;
    const ownRoot = root !== undefined && root === (await this.registry.resolve(SHELL_TABS[index].root));
    return { rooted: true, ownRoot, depth: await nav.getLength(), switching };
  }

  private async changeStack(index: number, entry: TabEntry): Promise<void> {
    const tab = SHELL_TABS[index];
    const nav = this.navElement(index);
    const stack = this.stacks()[index];
    if (!nav || !stack) return;
    if (entry === 'popToRoot') {
      await nav.popToRoot();
      return;
    }
    // a new root that could not be set leaves the one before
    if (await stack.setRoot(tab.root).catch(() => false)) this.rooted[index] = true;
  }

  private show(index: number): void {
    this.selected.set(index);
    this.stackElements().forEach((ref, i) => (ref.nativeElement as HTMLElement).classList.toggle('tab-hidden', i !== index));
  }

  private navElement(index: number): IonNavElement | undefined {
    return this.stackElements()[index]?.nativeElement as IonNavElement | undefined;
  }

  private async visibleScreen(index: number): Promise<HTMLElement | undefined> {
    const nav = this.navElement(index);
    if (!nav || !this.rooted[index]) return undefined;
    await nav.componentOnReady?.();
    return (await nav.getActive())?.element;
  }
}

/** Dispatches a page event as the toolkit's own transitions do. */
function fire(element: HTMLElement | undefined, event: LifecycleEvent): void {
  element?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
}
