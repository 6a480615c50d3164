import { TabHost } from '../app/nav/nav';

/** Records what a screen asks of the tab bar hosting it. */
export class FakeTabHost extends TabHost {
  readonly calls: string[] = [];
  override selectTab(index: number): void {
    this.calls.push(`select:${index}`);
  }
  override routeHome(): void {
    this.calls.push('routeHome');
  }
}
