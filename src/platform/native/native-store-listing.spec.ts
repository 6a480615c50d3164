/*
 * Checks which plugin call the phone store listing makes on each platform, with mock plugins in
 * place of the real ones. Each case builds a fresh listing, calls it, waits for its asynchronous
 * work with `settle`, then inspects the mocks.
 */
import { TEST_SETTINGS } from '../../testing/test-settings';
import { NativeStoreListing, StoreListingPlugins } from './native-device';
import { ShellPlatform } from './native-shell';

function setUp(shell: ShellPlatform) {
  const plugins: StoreListingPlugins = { openAppStore: vi.fn(async () => undefined), exitApp: vi.fn(async () => undefined) };
  return { listing: new NativeStoreListing(shell, TEST_SETTINGS.store, async () => plugins), plugins };
}

/**
 * `open` and `quit` are called without a promise to await. A zero timer fires only after the
 * pending promise callbacks have run, so the mock plugins have received their calls by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native store listing', () => {
  it.each([
    ['android', 'my.kordlin.rezidivira', { androidPackageName: 'my.kordlin.rezidivira' }],
    ['android', 'my.kordlin.driver', { androidPackageName: 'my.kordlin.driver' }],
    ['ios', 'my.kordlin.rezidivira', { appId: '1000000001' }],
    ['ios', 'my.kordlin.driver', { appId: '1000000002' }],
  ] as const)('on %s the listing of %s opens as %j', async (shell, packageId, opened) => {
    const { listing, plugins } = setUp(shell);
    listing.open(packageId);
    await settle();
    expect(plugins.openAppStore).toHaveBeenCalledExactlyOnceWith(opened);
  });

  // The warning is mocked to keep the test output quiet and to prove that the missing id is
  // reported.
  it('on iOS a package id with no App Store id set opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { listing, plugins } = setUp('ios');
    listing.open('my.other.app');
    await settle();
    expect(plugins.openAppStore).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  // The wait matters for the iOS row too: without it a late `exitApp` call would go unseen and a
  // count of 0 would prove nothing.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s quitting calls exitApp %i time(s)', async (shell, calls) => {
    const { listing, plugins } = setUp(shell);
    listing.quit();
    await settle();
    expect(plugins.exitApp).toHaveBeenCalledTimes(calls);
  });
});
