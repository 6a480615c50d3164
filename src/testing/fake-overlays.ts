import type { AlertButton, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

/** One overlay made by a fake controller: its options and whether it is up. */
export class FakeOverlay<O> {
  presented = false;
  dismissed = false;
  private dismissWaiters: Array<() => void> = [];

  constructor(readonly options: O) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.dismissWaiters.forEach((resolve) => resolve());
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.dismissed ? Promise.resolve() : new Promise((resolve) => this.dismissWaiters.push(resolve));
  }

  get isUp(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  get header(): string | undefined {
    return this.options.header;
  }

  get message(): string | undefined {
    return typeof this.options.message === 'string' ? this.options.message : undefined;
  }

  /** Presses a button by its text, as the toolkit would: a handler returning false keeps the alert up. */
  async press(text: string, inputs: Record<string, unknown> = {}): Promise<void> {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`No button "${text}" on alert "${this.options.header}"`);
    const keep = await button.handler?.(inputs);
    if (keep !== false) await this.dismiss();
  }
}

abstract class FakeController<O, T extends FakeOverlay<O>> {
  readonly made: T[] = [];
  protected abstract make(options: O): T;

  async create(options: O): Promise<T> {
    const overlay = this.make(options);
    this.made.push(overlay);
    return overlay;
  }

  /** Overlays presented and not yet dismissed. */
  up(): T[] {
    return this.made.filter((o) => o.isUp);
  }

  last(): T | undefined {
    return this.made[this.made.length - 1];
  }
}

export class FakeAlertController extends FakeController<AlertOptions, FakeAlert> {
  protected make(options: AlertOptions): FakeAlert {
    return new FakeAlert(options);
  }

  withHeader(header: string): FakeAlert[] {
    return this.made.filter((a) => a.header === header);
  }
}

export class FakeLoadingController extends FakeController<LoadingOptions, FakeOverlay<LoadingOptions>> {
  protected make(options: LoadingOptions): FakeOverlay<LoadingOptions> {
    return new FakeOverlay(options);
  }
}

export class FakeToastController extends FakeController<ToastOptions, FakeOverlay<ToastOptions>> {
  protected make(options: ToastOptions): FakeOverlay<ToastOptions> {
    return new FakeOverlay(options);
  }
}
