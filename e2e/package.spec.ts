/*
 * Fetches a handful of packaged files straight from the sandbox server, then opens the app and
 * checks that the start page requested none of them and left no service worker registered.
 */
import { expect, openApp, test } from './support/fixtures';

test('the package holds the earlier scripts and the cache worker, and the start page loads and registers neither', async ({ page, sandbox }) => {
  const packaged = ['js/controllers.js', 'js/directives.js', 'js/services.js', 'js/routes.js', 'js/map-order.ts', 'css/style.css', 'service-worker.js'];
  for (const file of packaged) expect((await page.request.get(`${sandbox.url}/${file}`)).status(), file).toBe(200);
  // the worker caches what it may answer again: GET requests only
  expect(await (await page.request.get(`${sandbox.url}/service-worker.js`)).text()).toContain('router.get(');

  const loaded: string[] = [];
  // The listener goes on before the app opens; requests made earlier would go unrecorded and the
  // empty list would prove nothing.
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await openApp(page);
  expect(loaded.filter((path) => packaged.some((file) => path === `/${file}`))).toEqual([]);
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
});
