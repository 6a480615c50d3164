import { BrowserKeepAwake } from './keep-awake';

/** A screen wake lock as the browser hands it out: released by the browser when the page is hidden. */
class FakeSentinel extends EventTarget {
  released = false;
  release(): void {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

class FakeWakeLock {
  readonly granted: FakeSentinel[] = [];
  requests = 0;
  /** Whether the next requests are refused, as for a hidden page. */
  refuse = false;
  async request(type: 'screen'): Promise<FakeSentinel> {
    expect(type).toBe('screen');
    this.requests++;
    if (this.refuse) throw new DOMException('The page is not visible', 'NotAllowedError');
    const lock = new FakeSentinel();
    this.granted.push(lock);
    return lock;
  }
  held(): FakeSentinel[] {
    return this.granted.filter((lock) => !lock.released);
  }
}

describe('BrowserKeepAwake', () => {
  let wakeLock: FakeWakeLock;
  let visibility: DocumentVisibilityState;
  let ports: BrowserKeepAwake[];

  beforeEach(() => {
    wakeLock = new FakeWakeLock();
    visibility = 'visible';
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    ports = [];
  });
  afterEach(() => {
    ports.forEach((port) => port.ngOnDestroy());
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  function newPort(): BrowserKeepAwake {
    const port = new BrowserKeepAwake();
    ports.push(port);
    return port;
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  async function show(state: DocumentVisibilityState): Promise<void> {
    visibility = state;
    if (state === 'hidden') wakeLock.held().forEach((lock) => lock.release());
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  }

  it('asks again each time the page is shown after being hidden, and holds one lock at a time', async () => {
    const port = newPort();
    await port.keepAwake();
    expect(wakeLock.held()).toHaveLength(1);

    for (let round = 1; round <= 2; round++) {
      await show('hidden');
      expect(wakeLock.held()).toHaveLength(0);
      await show('visible');
      expect(wakeLock.held()).toHaveLength(1);
    }
    expect(wakeLock.requests).toBe(3);

    // shown again without having been let go of: nothing more is asked
    await show('visible');
    expect(wakeLock.requests).toBe(3);
  });

  it('a refused request (a page started hidden) is asked again at the next showing', async () => {
    wakeLock.refuse = true;
    visibility = 'hidden';
    const port = newPort();
    await expect(port.keepAwake()).resolves.toBeUndefined();
    expect(wakeLock.held()).toHaveLength(0);

    wakeLock.refuse = false;
    await show('visible');
    expect(wakeLock.held()).toHaveLength(1);
  });

  it('a second start-up call adds no second watch', async () => {
    const port = newPort();
    await port.keepAwake();
    await port.keepAwake();
    await show('hidden');
    await show('visible');
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.held()).toHaveLength(1);
  });

  it('a browser without the wake lock goes on without one', async () => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    const port = newPort();
    await expect(port.keepAwake()).resolves.toBeUndefined();
    await show('visible');
  });
});
