/**
 * The request options of every service read: the GET goes past the browser's HTTP cache, so it
 * never waits behind another GET of the same address (the cache's lock) and is never answered
 * from a stored copy. The fetch backend hands it to `fetch`; it adds no header or query of ours.
 */
export const FRESH_READ = { cache: 'no-store' } as const;
