/*
 * Starts the sandbox on a fresh temporary folder for each test, in this process or as a child
 * running `sandbox/main.ts`, and checks what the folder holds during and after the run. Most tests
 * follow one path: start, change something over HTTP, stop, start again on the same folder, then
 * compare. The helpers share `dir` and the `running` list, which the hooks set up and empty around
 * each test. A sandbox must be stopped before the next starts, because a folder in use refuses a
 * second one.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxClient } from './client.js';
import { DATA_FILE } from './data-folder.js';
import { DEMO_BOOKINGS } from './demo-bookings.js';
import { LOCK_FILE } from './folder-lock.js';
import { REPO_ROOT } from './paths.js';
import { DEMO_DRIVERS } from './seed.js';
import { startSandbox, type RunningSandbox } from './server.js';

/**
 * Replaced before each test, so helpers read it when called and must not be called while the tests
 * are being declared.
 */
let dir: string;
/**
 * Holds the sandboxes still to be closed, so one left open by a failed expectation is closed after
 * the test.
 */
const running: RunningSandbox[] = [];
const JSON_TYPE = { 'content-type': 'application/json' };
const DRIVER = DEMO_DRIVERS.approved.key;
const { withStop } = DEMO_BOOKINGS;

/**
 * The options are spread last, so a given `port` replaces the 0 that lets the system pick a free
 * one. A start that rejects is not listed, so there is nothing to close for it.
 */
async function start(options: { reset?: boolean; appVersion?: string; port?: number } = {}): Promise<RunningSandbox> {
  const sandbox = await startSandbox({ port: 0, test: true, dataDir: dir, ...options });
  running.push(sandbox);
  return sandbox;
}

/**
 * Unlists the sandbox before closing it, so the cleanup does not close it again. It must still be
 * listed: for an absent one `indexOf` gives -1 and `splice` would drop the last entry instead.
 */
async function stop(sandbox: RunningSandbox): Promise<void> {
  running.splice(running.indexOf(sandbox), 1);
  await sandbox.close();
}

/**
 * Logs in with the service account that the sandbox publishes in its own settings, so the tests
 * hold no copy of the credentials.
 */
async function token(sandbox: RunningSandbox): Promise<string> {
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
  const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(settings.serviceAccount) });
  return ((await answer.json()) as { token: string }).token;
}

/** Assigns the booking with a stop to the demo driver and takes its first two steps. */
async function tripUnderWay(sandbox: RunningSandbox, bearer: string): Promise<void> {
  // Written straight into the realtime tree, so the restart test can look for this exact record
  // afterwards.
  await sandboxClient(sandbox.url).dbSet('driverlocation/DRV-0001-APPROVED', { orderid: withStop.deliveryID, lat: 14.55 });
  await fetch(`${sandbox.url}/__sandbox/trips/assign`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ deliveryID: withStop.deliveryID, DriversKey: DRIVER }) });
  // The order matters: after 8 and then 9 for sequence 0, the service record reads 9 and the
  // current stop is 1, the values the restart tests look for.
  for (const [type, status] of [['arrived', 8], ['picked', 9]] as const) {
    const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
      method: 'PUT',
      headers: { ...JSON_TYPE, authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ deliveryID: withStop.deliveryID, driverKey: DRIVER, sequenceNo: 0, type, status }),
    });
    // Checked here so that a refused step fails at once, not later as a puzzling difference after
    // a restart.
    expect(answer.status).toBe(200);
  }
}

/**
 * Gives a list of rows: empty on seeded data, `[{ CurrentStop: 1 }]` once `tripUnderWay` has run.
 * The tests tell a kept trip from a reset one by this.
 */
const currentStop = async (sandbox: RunningSandbox) =>
  (await fetch(`${sandbox.url}/driverapi/dev/drivercurrentstop?TableName=DriverCurrentStop&DeliveryID=${withStop.deliveryID}&DriversKey=${DRIVER}`)).json();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries. The closes are awaited before the
  // folder is removed, since a running sandbox still writes there.
  await Promise.all(running.splice(0).map((sandbox) => sandbox.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe('data folder', () => {
  it('a restart keeps the records, the realtime tree and the issued tokens: the trip is where it was', async () => {
    const first = await start();
    expect(first.dataFile).toBe(join(dir, DATA_FILE));
    // Issued by the first sandbox and sent to the second one below, which accepts it only if
    // issued tokens were saved too.
    const bearer = await token(first);
    await tripUnderWay(first, bearer);
    await stop(first);

    const second = await start();
    expect(await currentStop(second)).toEqual([{ CurrentStop: 1 }]);
    expect(second.db.get('driverlocation/DRV-0001-APPROVED')).toEqual({ orderid: withStop.deliveryID, lat: 14.55 });
    // The realtime tree says 6 where the service record below says 9: the two keep separate status
    // numbers, and both must survive.
    expect(second.db.get(`deliveries/${withStop.customersKey}/${withStop.realtimeId}/status`)).toBe(6);
    const details = await fetch(`${second.url}/backend/api/Driver/GetDeliveryDetails?deliveryID=${withStop.deliveryID}&driversKey=${DRIVER}`, {
      headers: { authorization: `Bearer ${bearer}` },
    });
    expect(details.status).toBe(200);
    expect(((await details.json()) as { status: number }).status).toBe(9);
  });

  it('a restart keeps uploaded photos: the stored paths still show them', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const first = await start();
    const form = new FormData();
    form.append('photo', new File([jpeg], 'NBI_123456789012345678901234.jpg', { type: 'image/jpeg' }));
    expect((await fetch(`${first.url}/media/api/upload/uploadfoto.php`, { method: 'POST', body: form })).status).toBe(200);
    await stop(first);

    const second = await start();
    // The upload address and the address that shows the photo differ; the file name is what links
    // them.
    const shown = await fetch(`${second.url}/media/trelvo/uploads/documentchecklists/NBI_123456789012345678901234.jpg`);
    expect(shown.status).toBe(200);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(jpeg);
  });

  it('a name the file system refuses is answered 400, naming no folder of the host', async () => {
    // a folder so deep that a long name makes the whole path longer than the system takes
    const deep = join(dir, ...Array.from({ length: Math.floor((3_900 - dir.length) / 200) }, (_, i) => `${i}`.padEnd(199, 'd')));
    // Called directly because `start` has no option for another folder, so it has to be listed by
    // hand for the cleanup.
    const sandbox = await startSandbox({ port: 0, test: true, dataDir: deep });
    running.push(sandbox);
    const form = new FormData();
    // The name has 250 characters, within the usual limit of 255 for a single name, so it is the
    // whole path that is too long. With a `dir` of 60 characters, 19 levels of 200 each make
    // 3,860, and the name takes that past the 4,096 of Linux.
    form.append('photo', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], `${'n'.repeat(246)}.jpg`, { type: 'image/jpeg' }));
    const answer = await fetch(`${sandbox.url}/media/api/upload/uploadfoto.php`, { method: 'POST', body: form });
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    // The deep folder names are padded with the letter d and the uploaded name with n, so this
    // text could only come from the folder path.
    expect(String(body['error'])).not.toContain('dddd');
  });

  it('files an older run kept are served only as pictures: never as a page or a script', async () => {
    // On disk the `uploads` level appears twice, while the address below has it once. The files
    // are written before the start, so they never pass through the upload route.
    const kept = join(dir, 'uploads', 'uploads', 'documentchecklists');
    mkdirSync(kept, { recursive: true });
    // Starts like a JPEG but carries a script and gets an `.html` name, so the expected
    // `image/jpeg` has to come from the content and not from the extension.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('<script>alert(1)</script>')]);
    writeFileSync(join(kept, 'probe_evil.html'), jpeg);
    writeFileSync(join(kept, 'page.html'), '<!doctype html><script>localStorage.clear()</script>');
    writeFileSync(join(kept, 'probe.js'), 'alert(1)');
    const sandbox = await start();
    const shown = async (name: string) => {
      const answer = await fetch(`${sandbox.url}/media/trelvo/uploads/documentchecklists/${name}`);
      await answer.arrayBuffer();
      return [answer.status, answer.headers.get('content-type'), answer.headers.get('x-content-type-options')];
    };
    expect(await shown('probe_evil.html')).toEqual([200, 'image/jpeg', 'nosniff']);
    expect(await shown('page.html')).toEqual([404, expect.stringContaining('application/json'), 'nosniff']);
    expect(await shown('probe.js')).toEqual([404, expect.stringContaining('application/json'), 'nosniff']);
  });

  it('saves while running, not only at a clean stop', async () => {
    const sandbox = await start();
    sandbox.db.set('written/while/running', 'yes');
    // Polls because a save follows the change after a short delay. The sandbox is still open here,
    // so the write cannot come from its close.
    await vi.waitFor(() => expect(readFileSync(join(dir, DATA_FILE), 'utf8')).toContain('while'), { timeout: 3_000, interval: 20 });
    // The exact list also shows that the temporary file of the save was renamed and not left
    // behind.
    expect(readdirSync(dir).sort()).toEqual([DATA_FILE, LOCK_FILE]);
  });

  it('starts from the seed with reset, and the reset control saves the seed', async () => {
    const first = await start();
    await tripUnderWay(first, await token(first));
    await stop(first);
    const fresh = await start({ reset: true });
    expect(await currentStop(fresh)).toEqual([]);
    // This stop and the plain start after it show that the reset reached the disk: without a
    // `reset` option the old trip would come back if it were still saved.
    await stop(fresh);
    const again = await start();
    expect(await currentStop(again)).toEqual([]);
    await tripUnderWay(again, await token(again));
    await sandboxClient(again.url).reset();
    await stop(again);
    expect(await currentStop(await start())).toEqual([]);
  });

  it('moves an unreadable file aside instead of overwriting it, and starts from the seed', async () => {
    // Cut off in the middle, so `JSON.parse` throws and `load` takes the path for unreadable data.
    writeFileSync(join(dir, DATA_FILE), '{"format":1,"state":');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sandbox = await start();
    expect(sandbox.state.drivers).toHaveLength(3);
    const names = readdirSync(dir);
    expect(names).toContain(DATA_FILE);
    // The name ends in the time of the move, so it is found by its beginning.
    const aside = names.find((name) => name.startsWith(`${DATA_FILE}.unreadable-`));
    expect(aside && readFileSync(join(dir, aside), 'utf8')).toBe('{"format":1,"state":');
  });

  it('fills records saved before a field existed from the seed, and follows a new app version', async () => {
    const first = await start({ appVersion: '1.0.50' });
    await stop(first);
    const file = join(dir, DATA_FILE);
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { state: Record<string, unknown> };
    // Imitates data saved before the field existed; the restore spreads saved records over a fresh
    // seed, which supplies the empty list.
    delete saved.state['ratings'];
    writeFileSync(file, JSON.stringify(saved));
    const second = await start({ appVersion: '1.0.51' });
    expect(second.state.ratings).toEqual([]);
    // The saved value equalled the saved app version, 1.0.50, so it counts as not moved by a
    // control and follows to 1.0.51.
    expect(second.state.signupVersion).toBe('1.0.51');
    expect(second.db.get('driverapplogs/lite')).toEqual({ 0: '1.0.51', 1: '1.0.57' });
  });

  it('keeps nothing on disk without a data folder', async () => {
    const sandbox = await startSandbox({ port: 0, test: true });
    running.push(sandbox);
    expect(sandbox.dataFile).toBeUndefined();
    expect(existsSync(join(dir, DATA_FILE))).toBe(false);
  });

  it('the start lines list the seeded passwords, and a changed one only as changed until a reset', async () => {
    const first = await start();
    const changed = await fetch(`${first.url}/driverapi/dev/driverpassword`, {
      method: 'POST',
      body: JSON.stringify({ TableName: 'UpdatePassword', DriversKey: DEMO_DRIVERS.pending.key, Password: 'n3wSecret' }),
    });
    expect(await changed.json()).toBe(1);
    // Frees the folder for the child process started next, which reads the changed password from
    // the saved data.
    await stop(first);

    const printed = await startLines({});
    expect(printed).toContain(`approved driver         ${DEMO_DRIVERS.approved.mobile} / ${DEMO_DRIVERS.approved.password}`);
    expect(printed).toContain(`pending driver          ${DEMO_DRIVERS.pending.mobile} / (password changed: it stays until \`npm start -- --reset\`)`);
    expect(printed).not.toContain('n3wSecret');
    expect(await startLines({ SANDBOX_RESET: '1' })).toContain(`pending driver          ${DEMO_DRIVERS.pending.mobile} / ${DEMO_DRIVERS.pending.password}`);
  }, 30_000);
});

/** Every file of the data folder with its bytes. */
function folderBytes(): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (sub: string): void => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const path = join(sub, entry.name);
      if (entry.isDirectory()) walk(path);
      else files[path] = readFileSync(join(dir, path)).toString('base64');
    }
  };
  // Starts at the folder itself, so the keys are paths relative to `dir`. The lock file is
  // included, so a rewritten lock would show as a difference as well.
  walk('');
  return files;
}

const lockOf = () => JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8')) as { pid: number; address: string };

/** The id of a process that has ended. */
function endedPid(): Promise<number> {
  // Runs an empty script and waits for its exit, which gives an id that really existed but no
  // longer has a process behind it.
  const child = spawn(process.execPath, ['-e', '']);
  return new Promise((resolve) => child.once('exit', () => resolve(child.pid!)));
}

describe('one sandbox per data folder', () => {
  it('a second start on a folder in use refuses, names the holder and leaves the saved data as it was', async () => {
    const first = await start();
    await tripUnderWay(first, await token(first));
    await vi.waitFor(() => expect(readFileSync(join(dir, DATA_FILE), 'utf8')).toContain('"currentStop":1'), { timeout: 3_000, interval: 20 });
    // Lets a save still pending in the first sandbox finish. Each save writes a new `savedAt`, so
    // a late one would change the bytes compared below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = folderBytes();
    expect(lockOf()).toMatchObject({ pid: process.pid, address: first.url });

    // A reset start must be refused as well, or it would replace the data of a running sandbox
    // with the seed.
    for (const reset of [false, true]) {
      const refusal = start({ reset });
      await expect(refusal).rejects.toThrow(`is in use by the sandbox of process ${process.pid} at ${first.url}`);
      await expect(refusal).rejects.toThrow(/PORT=\d+ SANDBOX_DATA_DIR=\S+ REBUILD=0 npm start/);
    }
    // as its own process, too: it exits before it listens
    const other = await runMain({ SANDBOX_RESET: '1' });
    expect(other.code).toBe(1);
    expect(other.stderr).toContain(`in use by the sandbox of process ${process.pid} at ${first.url}`);
    expect(other.stdout).not.toContain('Sandbox listening');
    expect(folderBytes()).toEqual(before);
    expect(await currentStop(first)).toEqual([{ CurrentStop: 1 }]);

    // the holder's stop frees the folder, and a restart finds the trip
    await stop(first);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    const again = await start();
    expect(await currentStop(again)).toEqual([{ CurrentStop: 1 }]);
    expect(lockOf()).toMatchObject({ pid: process.pid, address: again.url });
  });

  it.each([
    ['a process that has ended', async () => ({ [LOCK_FILE]: JSON.stringify({ pid: await endedPid(), address: 'http://127.0.0.1:8100', token: 'old' }) })],
    ['a text that is no lock', async () => ({ [LOCK_FILE]: '{"pid":' })],
    [
      'a process id taken before the computer started, running again now',
      async () => ({ [LOCK_FILE]: JSON.stringify({ pid: process.pid, address: 'http://127.0.0.1:8100', token: 'old', since: 1 }) }),
    ],
    [
      'a start that ended while taking it over',
      async () => {
        const ended = JSON.stringify({ pid: await endedPid(), address: 'http://127.0.0.1:8100', token: 'old' });
        return { [LOCK_FILE]: ended, [`${LOCK_FILE}.takeover`]: ended };
      },
    ],
  ])('takes over a lock left by %s', async (_case, files) => {
    // The cases are functions so that process ids are made while the test runs, not when the table
    // is built.
    for (const [name, text] of Object.entries(await files())) writeFileSync(join(dir, name), text);
    const sandbox = await start();
    // In the case with `since: 1` the recorded id is this live process, so a running id alone does
    // not keep the folder taken.
    expect(lockOf()).toMatchObject({ pid: process.pid, address: sandbox.url });
    await stop(sandbox);
    expect(readdirSync(dir)).toEqual([DATA_FILE]);
  });

  it('of several starts taking over one stale lock at once, exactly one gets the folder', async () => {
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: await endedPid(), address: 'http://127.0.0.1:8100', token: 'old' }));
    // One shared moment 1.5 seconds ahead gives the children time to load; each then spins until
    // it, so their attempts fall together.
    const at = Date.now() + 1_500;
    // Each child stays alive for 1.5 seconds after its attempt, so the winner is still a running
    // process while the others try.
    const script = `
      const { tsImport } = await import('tsx/esm/api');
      const { FolderLock } = await tsImport(${JSON.stringify(join(REPO_ROOT, 'sandbox/folder-lock.ts'))}, import.meta.url);
      while (Date.now() < ${at});
      try { FolderLock.take(${JSON.stringify(dir)}, 'http://127.0.0.1:' + process.pid); console.log('took'); }
      catch (error) { console.log(error.name); }
      setTimeout(() => {}, 1_500);`;
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, () => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: REPO_ROOT });
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // Errors join the same text, so a child that crashes shows up as an unexpected outcome.
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        return new Promise<string>((resolve) => child.once('exit', () => resolve(output.trim())));
      }),
    );
    // Capitals sort before small letters, so `took` comes last whichever child won.
    expect(outcomes.sort()).toEqual(['FolderInUseError', 'FolderInUseError', 'FolderInUseError', 'took']);
    // and each gave up what it held when it ended
    expect(readdirSync(dir)).toEqual([]);
  }, 15_000);

  it('a stop by a signal frees the folder', async () => {
    await startLines({});
    // `startLines` ends the child with SIGTERM once it listens, so this list shows the data saved
    // and the lock gone.
    expect(readdirSync(dir)).toEqual([DATA_FILE]);
    expect((await start()).dataFile).toBe(join(dir, DATA_FILE));
  }, 20_000);

  it('a port in use is told in one line, and the folder is left free and unwritten', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      await expect(start({ port })).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use: choose another with PORT=${port + 1} npm start`);
      // An empty folder means the failed start gave back its lock and saved no seed.
      expect(readdirSync(dir)).toEqual([]);
      const printed = await runMain({ PORT: String(port) });
      // The whole error output is compared, so a stack trace beside the message would fail.
      expect([printed.code, printed.stderr.trim()]).toEqual([1, `Port ${port} on 127.0.0.1 is already in use: choose another with PORT=${port + 1} npm start (PORT=0 picks a free one).`]);
    } finally {
      taken.close();
    }
  }, 20_000);
});

/** `sandbox/main.ts` on the data folder, run to its own end (bounded). */
function runMain(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Runs the TypeScript entry through `tsx`. The given `env` is spread last, so a caller can
  // replace `PORT` or add `SANDBOX_RESET`.
  const child = spawn(process.execPath, [join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), join(REPO_ROOT, 'sandbox/main.ts')], {
    env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dir, SANDBOX_TEST: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A child killed here reports a null code, so a start that should have been refused but keeps
  // running fails the check for 1.
  const bound = setTimeout(() => child.kill('SIGKILL'), 10_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(bound);
      resolve({ code, stdout, stderr });
    }),
  );
}

/** What `sandbox/main.ts` prints on the data folder until it listens; then it is stopped. */
function startLines(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, [join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), join(REPO_ROOT, 'sandbox/main.ts')], {
    env: { ...process.env, PORT: '0', SANDBOX_DATA_DIR: dir, SANDBOX_TEST: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the output so far, because the marker may be split between two chunks.
      if (output.includes('Sandbox listening on')) child.kill('SIGTERM');
    });
    child.once('error', reject);
    // Resolves also when the child ends without ever listening; the caller's expectations then
    // fail on the missing text.
    child.once('exit', () => resolve(output));
  });
}
