import { TEST_SETTINGS } from '../testing/test-settings';
import { SETTINGS_TIMEOUT_MS, loadSettings } from './load-settings';

describe('loadSettings', () => {
  // Runs after a failed test as well, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The same Response is handed out on every call and its body can be read only once, so each one
  // serves a single load.
  const answering = (response: Response): typeof fetch => () => Promise.resolve(response);

  it('answers the checked record', async () => {
    const settings = await loadSettings(answering(new Response(JSON.stringify(TEST_SETTINGS))));
    expect(settings.timeService).toBe(TEST_SETTINGS.timeService);
  });

  it.each<[string, typeof fetch, string]>([
    ['a failed fetch', () => Promise.reject(new TypeError('offline')), 'could not be fetched'],
    ['an error status', answering(new Response('', { status: 404 })), 'could not be fetched (HTTP 404)'],
    ['an HTML page', answering(new Response('<html></html>')), 'is not valid JSON'],
  ])('%s stops start-up with a clear message', async (_case, fetchFn, problem) => {
    // toThrow with a string looks for a substring, so the first row would also accept a message
    // that goes on with an HTTP status.
    await expect(loadSettings(fetchFn)).rejects.toThrow(`Settings field "settings.json" ${problem}`);
  });

  it('a settings.json that never arrives stops start-up within the bound, and the request is aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // The promise ignores the abort and never settles, so the rejection has to come from the time
    // limit and not from the fetch.
    const hanging: typeof fetch = (_input, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    };
    const loading = loadSettings(hanging);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The 15,000 ms limit reads as "15 s" in the message.
    const outcome = expect(loading).rejects.toThrow(`Settings field "settings.json" did not arrive within ${SETTINGS_TIMEOUT_MS / 1000} s`);
    await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('a body that never finishes counts as not arrived', async () => {
    vi.useFakeTimers();
    // The headers arrive at once and only json() hangs, which shows that the limit covers reading
    // the body too.
    const response = { ok: true, status: 200, json: () => new Promise(() => undefined) } as unknown as Response;
    const loading = loadSettings(answering(response));
    const outcome = expect(loading).rejects.toThrow('did not arrive');
    await vi.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS);
    await outcome;
  });
});
