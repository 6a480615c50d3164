/*
 * Starts one sandbox for the whole file and sends it malformed input over real HTTP. The route
 * table is turned into one test group per family, whose tests loop over the odd queries and, for
 * routes that are not GET, the odd bodies; `send` reduces each answer to its status. The REST
 * group calls fetch itself because `send` has no way to carry a bearer token. Since the server is
 * shared, the last test has to run after the others to show that it survived them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from './client.js';
import { startSandbox, type RunningSandbox } from './server.js';

/**
 * Every endpoint, family by family, fed bodies and queries of the wrong shape: each answers
 * 400 for a body that is not JSON, 413 past the body limit, something below 500 for the rest,
 * and the sandbox keeps serving.
 */

let sandbox: RunningSandbox;
let control: SandboxClient;

type Route = [method: string, path: string];

/**
 * Some paths carry names such as `__proto__` or `toString` as parameters, so a lookup in a plain
 * object would find an inherited member instead of nothing. A route added here joins the query and
 * body tests by itself; the REST list further down is separate.
 */
const FAMILIES: Record<string, Route[]> = {
  'driver API': [
    ['GET', '/driverapi/dev/driverappversion'],
    ['POST', '/driverapi/dev/driverlogin'],
    ['GET', '/driverapi/dev/driverinfo'],
    ['POST', '/driverapi/dev/driversessions'],
    ['GET', '/driverapi/dev/profile'],
    ['POST', '/driverapi/dev/driverpasswordverify'],
    ['POST', '/driverapi/dev/driverpassword'],
    ['GET', '/driverapi/dev/driverwallet'],
    ['GET', '/driverapi/dev/drivercurrentstop'],
    ['POST', '/driverapi/dev/ratings'],
    ['GET', '/driverapi/dev/checkcustomerinfo'],
    ['GET', '/driverapi/dev/driverorders'],
    ['GET', '/driverapi/dev/deliveryselectitem'],
    ['POST', '/driverapi/dev/deliveryselectitem'],
    ['POST', '/driverapi/dev/driveraccept'],
    ['POST', '/driverapi/dev/driverscurrenttranslog'],
    ['POST', '/driverapi/dev/driverremovetemplog'],
    ['GET', '/driverapi/dev/ratingsavg'],
    ['POST', '/driverapi/dev/driverdocuments'],
    ['GET', '/driverapi/older/DeliveryItem/deliveryselectitem'],
  ],
  backend: [
    ['POST', '/backend/api/users/authenticate'],
    ['GET', '/backend/api/Utilities/GetCurrentTimeStamp'],
    ['GET', '/backend/api/Driver/GetDeliveryDetails'],
    ['PUT', '/backend/api/Driver/UpdateDeliveryStatus'],
  ],
  gateway: [
    ['GET', '/gateway/delivery/delivery'],
    ['GET', '/gateway/delivery/validate-availability/__proto__/constructor'],
    ['POST', '/gateway/driver/accept-delivery'],
    ['POST', '/gateway/driver/customer'],
    ['GET', '/gateway/delivery/driver/region/toString'],
  ],
  wallet: [
    ['GET', '/driverapi/dev/drivercashout'],
    ['POST', '/driverapi/dev/cashoutreq'],
    ['GET', '/driverapi/dev/wallethistory'],
    ['GET', '/driverapi/dev/driverstats'],
    ['GET', '/driverapi/dev/driverdailystats'],
    ['GET', '/driverapi/dev/driverweeklystats'],
    ['GET', '/driverapi/dev/drivermonthlystats'],
    ['GET', '/__sandbox/cashouts'],
    ['POST', '/__sandbox/cashouts/approve'],
  ],
  controls: [
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/db'],
    ['PUT', '/__sandbox/db'],
    ['PATCH', '/__sandbox/db'],
    ['POST', '/__sandbox/signup-version'],
    ['POST', '/__sandbox/clock'],
    ['GET', '/__sandbox/faults'],
    ['POST', '/__sandbox/faults'],
    ['DELETE', '/__sandbox/faults'],
    ['POST', '/__sandbox/trips/assign'],
    ['GET', '/__sandbox/trips/__proto__'],
    ['POST', '/__sandbox/customer-cancel'],
    ['GET', '/__sandbox/ratings'],
  ],
  'app and realtime': [
    ['GET', '/settings.json'],
    ['GET', '/'],
    ['GET', '/.lp'],
  ],
};

/**
 * Built by repetition, because JSON.stringify would recurse through the levels. It comes to
 * 500,000 + 1 + 100,000 = 600,001 characters, well under the body limit, so a refusal is about
 * depth and not size.
 */
const DEEP = `${'{"k":'.repeat(100_000)}1${'}'.repeat(100_000)}`;
/**
 * JSON.parse makes `__proto__` an own key, so the `path` and `mode` inside it must not show up as
 * fields of the body. The text/plain entry matters because that parser tries JSON too, and the
 * last two types arrive as a Buffer.
 */
const BODIES: [name: string, type: string, body: string | Blob][] = [
  ['null', 'application/json', 'null'],
  ['an array', 'application/json', '[1,{"TableName":"Ratings"}]'],
  ['a text', 'application/json', '"Ratings"'],
  ['a number', 'application/json', '9001'],
  ['prototype names as keys', 'application/json', '{"__proto__":{"TableName":"Ratings","path":"/x","mode":"hang"},"constructor":1,"toString":"x","deliveryID":"__proto__","DriversKey":"constructor"}'],
  ['fields of the wrong types', 'application/json', '{"TableName":["Ratings"],"DriversKey":{"a":1},"deliveryID":{"n":9001},"deliveryId":[9001],"sequenceNo":"0x0","status":true,"path":5,"mode":{},"offsetMinutes":"1e400","version":[]}'],
  ['JSON nested 100,000 levels', 'application/json', DEEP],
  ['deep JSON as plain text', 'text/plain;charset=UTF-8', `{"TableName":"Ratings","x":${DEEP}}`],
  ['a form', 'application/x-www-form-urlencoded', '__proto__=1&constructor=2&TableName=Ratings&TableName=Login'],
  ['bytes', 'application/octet-stream', new Blob([new Uint8Array([0, 255, 1, 2])])],
  ['an unknown type', 'application/x-nonsense; charset=utf-16', 'abc'],
];
/**
 * Values that convert in surprising ways: 0x2329 is 9001 in hex, 1e3 is 1000, 9007199254740993 is
 * 2^53 + 1 and rounds to an even neighbour as a number, and %FF is not valid UTF-8. Repeated names
 * can arrive as a list where a handler expects text.
 */
const QUERIES = [
  'TableName=Version&TableName=Login&DriversKey=a&DriversKey=b',
  '__proto__=x&constructor=y&toString=z&path=__proto__',
  'path=a&path=b&kilometer=0&kilometer=800&deliveryID=0x2329&driversKey[]=x',
  'DeliveryID=1e3&DriversKey=&currentLat=NaN&currentLong=Infinity&kilometer=0',
  'start=t&dframe=&cb=%00&id=__proto__&pw=&seg0=9007199254740993&ts0=-1&d0=%FF',
];

/**
 * fetch refuses a body on GET, so those routes stay out of the body tests; DELETE counts as a
 * write.
 */
const hasBody = ([method]: Route) => method !== 'GET';
const all = Object.entries(FAMILIES).flatMap(([family, routes]) => routes.map((route) => ({ family, route })));

async function send([method, path]: Route, init: { query?: string; type?: string; body?: string | Blob } = {}): Promise<number> {
  const headers: Record<string, string> = init.type === undefined ? {} : { 'content-type': init.type };
  // The query is appended as written, so broken escapes and repeated names are not tidied by an
  // encoder. The timeout turns a request that never answers into a failure.
  const response = await fetch(`${sandbox.url}${path}${init.query === undefined ? '' : `?${init.query}`}`, {
    method,
    headers,
    body: init.body,
    signal: AbortSignal.timeout(5_000),
  }).catch((error: unknown) => {
    // One test sends many requests, so the error has to name the route.
    throw new Error(`${method} ${path}: ${String(error)}`);
  });
  // Reads the body to its end so that the connection is released before the next request.
  await response.arrayBuffer();
  return response.status;
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});
afterAll(() => sandbox.close());
// Runs between tests, not between the inputs of one loop, so later bodies meet whatever earlier
// ones changed.
beforeEach(() => control.reset());

describe.each(Object.keys(FAMILIES))('%s: input of the wrong shape', (family) => {
  const routes = FAMILIES[family] ?? [];
  const writes = routes.filter(hasBody);

  it.each(routes)('%s %s: odd queries answer below 500', async (method, path) => {
    for (const query of QUERIES) {
      // Pairing the query with the status makes a failed comparison show which query caused it.
      expect([query, await send([method, path], { query })]).toEqual([query, expect.toSatisfy((status: number) => status < 500)]);
    }
  });

  // A family with only GET routes, such as 'app and realtime', has no `writes[0]` to use below.
  if (writes.length > 0) {
    it.each(writes)('%s %s: bodies of the wrong shape answer below 500, JSON that is not JSON 400', async (method, path) => {
      for (const [name, type, body] of BODIES) {
        expect([name, await send([method, path], { type, body })]).toEqual([name, expect.toSatisfy((status: number) => status < 500)]);
      }
      // Cut-off JSON fails in the parser, so the exact status holds whatever the route does with
      // its body.
      expect(await send([method, path], { type: 'application/json', body: '{"TableName":' })).toBe(400);
    });

    it(`${writes[0]?.join(' ')}: a body past the limit answers 413`, async () => {
      const route = writes[0]!;
      // One byte over 25 MiB, as each x is one byte; this has to follow the server's body limit if
      // that changes.
      expect(await send(route, { type: 'text/plain', body: 'x'.repeat(25 * 1024 * 1024 + 1) })).toBe(413);
    });
  }
});

describe('REST calls (backend, gateway, controls) want a JSON object body', () => {
  const REST: Route[] = [
    ['POST', '/backend/api/users/authenticate'],
    ['PUT', '/backend/api/Driver/UpdateDeliveryStatus'],
    ['POST', '/gateway/driver/accept-delivery'],
    ['POST', '/gateway/driver/customer'],
    ['POST', '/__sandbox/trips/assign'],
    ['POST', '/__sandbox/customer-cancel'],
    ['POST', '/__sandbox/faults'],
    ['POST', '/__sandbox/clock'],
  ];
  let bearer: string;
  // Runs after the outer beforeAll, so the URL is known. The token is fetched once, while the
  // reset still runs before each case, so it has to outlive a reset.
  beforeAll(async () => {
    const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
    const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(settings.serviceAccount) });
    bearer = ((await answer.json()) as { token: string }).token;
  });

  it.each(REST)('%s %s answers 400 for a body that is not an object', async (method, path) => {
    // The last entry arrives as a Buffer, which passes a plain object check: parseFaultSetting
    // gets past isRecord with it and refuses it for its missing `path`.
    for (const [type, body] of [['application/json', '[]'], ['application/json', '"x"'], ['application/json', 'null'], ['text/plain', 'not json'], ['application/octet-stream', 'abc']]) {
      // The token goes to every route, so that a missing login cannot be the reason for a refusal.
      const answer = await fetch(`${sandbox.url}${path}`, { method, headers: { 'content-type': type!, authorization: `Bearer ${bearer}` }, body });
      expect([type, body, answer.status]).toEqual([type, body, 400]);
    }
  });
});

it('refuses a realtime write nested too deep with 400', async () => {
  expect(await send(['PUT', '/__sandbox/db'], { query: 'path=x', type: 'application/json', body: DEEP })).toBe(400);
  // PATCH takes a set of children, so the depth sits inside the value of `a`.
  expect(await send(['PATCH', '/__sandbox/db'], { query: 'path=x', type: 'application/json', body: `{"a":${DEEP}}` })).toBe(400);
  // The status alone would not show that nothing was stored; a partial write of either request
  // would leave something at `x`.
  expect(await control.dbGet('x')).toBeNull();
});

it('keeps serving after all of it', async () => {
  // The loop accepts client errors, since these requests carry no query or token; the settings
  // request after it must succeed outright.
  for (const { route } of all.filter(({ route: [method] }) => method === 'GET')) {
    expect(await send(route)).toBeLessThan(500);
  }
  expect((await fetch(`${sandbox.url}/settings.json`)).status).toBe(200);
});
