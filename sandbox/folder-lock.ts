import { randomUUID } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import { uptime } from 'node:os';
import { join } from 'node:path';
import { writeFlushed } from './flushed-file.js';
import { portBeside } from './port-check.js';

/**
 * One sandbox per data folder: a lock file in the folder names the process that holds it and
 * where it listens. Only node built-ins here, so `scripts/start.mjs` can read it before it builds.
 */

export const LOCK_FILE = 'sandbox.lock';
/** Held only for the moment a stale lock is replaced, so two takers cannot both replace it. */
const TAKEOVER_FILE = `${LOCK_FILE}.takeover`;

export interface LockHolder {
  pid: number;
  /** Where it listens; until it does, the host and port it asked for. */
  address: string;
  /** The app files it serves. */
  appDir?: string;
  /** Tells this holder's lock from a later one of the same process. */
  token: string;
  /** When it was taken (ms): a lock from before the computer last started names a process id reused since. */
  since?: number;
}

export class FolderInUseError extends Error {
  constructor(
    readonly dir: string,
    readonly holder: LockHolder,
  ) {
    super(folderInUseMessage(dir, holder));
    this.name = 'FolderInUseError';
  }
}

/** What a second start on a folder in use says: who holds it, and how to run another beside it. */
export function folderInUseMessage(dir: string, holder: Pick<LockHolder, 'pid' | 'address'>): string {
  const otherPort = portBeside(Number(/:(\d+)\/?$/.exec(holder.address)?.[1]));
  return [
    `The sandbox data folder ${dir} is in use by the sandbox of process ${holder.pid} at ${holder.address}.`,
    `Stop that one first, or run a second one beside it with its own port and folder:`,
    `  PORT=${otherPort} SANDBOX_DATA_DIR=${dir.replace(/\/+$/, '')}-2 REBUILD=0 npm start`,
    `(If no sandbox runs there, remove ${join(dir, LOCK_FILE)}.)`,
  ].join('\n');
}

/** When the computer started, a minute early to allow for the clock. */
const bootedAt = (): number => Date.now() - uptime() * 1000 - 60_000;

function isRunning(holder: Pick<LockHolder, 'pid' | 'since'>): boolean {
  if (holder.since !== undefined && holder.since < bootedAt()) return false;
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function readHolder(file: string): LockHolder | 'absent' | 'unreadable' {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    throw error;
  }
  try {
    const value = JSON.parse(text) as Partial<LockHolder> | null;
    if (value && Number.isInteger(value.pid) && typeof value.address === 'string' && typeof value.token === 'string') return value as LockHolder;
  } catch {
    // written whole (linked or renamed into place), so a text that does not parse is nobody's
  }
  return 'unreadable';
}

/** The running sandbox that holds `dir`, if one does. */
export function folderHolder(dir: string): LockHolder | undefined {
  const holder = readHolder(join(dir, LOCK_FILE));
  return typeof holder === 'object' && isRunning(holder) ? holder : undefined;
}

/** Writes `holder` to a file of this process only, whole and flushed. */
function writeTemp(dir: string, holder: object): string {
  const temp = join(dir, `${LOCK_FILE}.${process.pid}.${randomUUID()}.tmp`);
  writeFlushed(temp, JSON.stringify(holder), 'wx');
  return temp;
}

/** Links `temp` in as `file`; false when `file` exists. */
function linkIn(temp: string, file: string): boolean {
  try {
    linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
}

const held = new Set<FolderLock>();
let releaseAtExit = false;

export class FolderLock {
  private released = false;

  private constructor(
    readonly dir: string,
    private holder: LockHolder,
  ) {}

  get file(): string {
    return join(this.dir, LOCK_FILE);
  }

  /**
   * Takes `dir` for this process, or throws `FolderInUseError` naming the running process that
   * holds it. A lock left by a process that no longer runs is taken over.
   */
  static take(dir: string, address: string, appDir?: string, waitMs = 2_000): FolderLock {
    // a folder in use is refused before anything is written in it
    const holder = folderHolder(dir);
    if (holder) throw new FolderInUseError(dir, holder);
    mkdirSync(dir, { recursive: true });
    const lock = new FolderLock(dir, { pid: process.pid, address, appDir, token: randomUUID(), since: Date.now() });
    const temp = writeTemp(dir, lock.holder);
    try {
      const until = Date.now() + waitMs;
      for (;;) {
        if (lock.tryTake(temp)) break;
        // another start is replacing a stale lock this moment: look again once it is done
        if (Date.now() > until) throw new Error(`The sandbox data folder ${dir} could not be taken: ${join(dir, TAKEOVER_FILE)} stays`);
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
      }
    } finally {
      removeQuietly(temp);
    }
    held.add(lock);
    if (!releaseAtExit) {
      releaseAtExit = true;
      // a stop by a signal ends with process.exit; a SIGKILL leaves a lock the next start takes over
      process.once('exit', () => held.forEach((each) => each.release()));
    }
    return lock;
  }

  /** True once taken; false when a takeover by another start is under way. */
  private tryTake(temp: string): boolean {
    if (linkIn(temp, this.file)) return true;
    const found = readHolder(this.file);
    if (typeof found === 'object' && isRunning(found)) throw new FolderInUseError(this.dir, found);
    // stale: replaced only by the one start that holds the takeover file
    const takeover = join(this.dir, TAKEOVER_FILE);
    if (!linkIn(temp, takeover)) {
      const taker = readHolder(takeover);
      if (taker === 'absent' || (typeof taker === 'object' && isRunning(taker))) return false;
      // left by a taker that ended mid-way: removed unless another has just replaced it
      const again = readHolder(takeover);
      if (again === 'unreadable' || (typeof again === 'object' && typeof taker === 'object' && again.token === taker.token)) removeQuietly(takeover);
      return false;
    }
    try {
      const now = readHolder(this.file);
      if (now === 'absent') return linkIn(temp, this.file);
      if (typeof now === 'object' && isRunning(now)) throw new FolderInUseError(this.dir, now);
      const copy = writeTemp(this.dir, this.holder);
      renameSync(copy, this.file);
      return true;
    } finally {
      removeQuietly(takeover);
    }
  }

  /** Whether the lock file still names this holder. */
  owns(): boolean {
    const found = readHolder(this.file);
    return !this.released && typeof found === 'object' && found.pid === this.holder.pid && found.token === this.holder.token;
  }

  /** Records where the sandbox now listens. */
  listening(address: string): void {
    if (!this.owns()) return;
    this.holder = { ...this.holder, address };
    renameSync(writeTemp(this.dir, this.holder), this.file);
  }

  /** Gives the folder up, if the lock is still this holder's. */
  release(): void {
    if (this.released) return;
    if (this.owns()) removeQuietly(this.file);
    this.released = true;
    held.delete(this);
  }
}
