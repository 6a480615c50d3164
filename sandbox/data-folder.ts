import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { writeFlushed } from './flushed-file.js';
import { seedState, seedTree } from './seed.js';
import type { SandboxState } from './state.js';

/**
 * The demo data on disk: the service records and the realtime tree in one file of one folder,
 * replaced atomically (written beside it, then renamed over it), so a restart finds what was
 * there and a crash mid-write leaves the last whole copy.
 */

export const DATA_FILE = 'sandbox-data.json';
const FORMAT = 1;

export interface SavedData {
  format: number;
  /** The app version the data was seeded for. */
  appVersion: string;
  savedAt: string;
  state: SandboxState;
  tree: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSavedData(value: unknown): value is SavedData {
  return (
    isRecord(value) &&
    value['format'] === FORMAT &&
    typeof value['appVersion'] === 'string' &&
    isRecord(value['state']) &&
    Array.isArray(value['state']['drivers']) &&
    Array.isArray(value['state']['bookings']) &&
    'tree' in value
  );
}

/**
 * The saved records over a fresh seed, so data saved before a field existed still has it; data
 * saved for another app version follows this one where it had not been moved by a control.
 */
export function restoredState(saved: SavedData, appVersion: string): SandboxState {
  const state: SandboxState = { ...seedState(appVersion), ...saved.state, appVersion };
  if (saved.appVersion !== appVersion && state.signupVersion === saved.appVersion) state.signupVersion = appVersion;
  return state;
}

export function restoredTree(saved: SavedData, appVersion: string): unknown {
  if (saved.appVersion === appVersion || !isRecord(saved.tree)) return saved.tree;
  return { ...saved.tree, driverapplogs: seedTree(appVersion)['driverapplogs'] };
}

export class DataFolder {
  readonly file: string;

  constructor(readonly dir: string) {
    this.file = join(dir, DATA_FILE);
  }

  /**
   * The saved data, or undefined when there is none. A file that cannot be read as saved data
   * is moved aside (never overwritten) and reported.
   */
  load(): SavedData | undefined {
    if (!existsSync(this.file)) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      parsed = undefined;
    }
    if (isSavedData(parsed)) return parsed;
    const aside = `${this.file}.unreadable-${Date.now()}`;
    renameSync(this.file, aside);
    console.error(`Sandbox data in ${this.file} could not be read; kept as ${aside}, starting from the seeded data.`);
    return undefined;
  }

  save(appVersion: string, state: SandboxState, tree: unknown): void {
    const data: SavedData = { format: FORMAT, appVersion, savedAt: new Date().toISOString(), state, tree };
    mkdirSync(this.dir, { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFlushed(temp, JSON.stringify(data));
    renameSync(temp, this.file);
  }
}

/** Writes at most once per `delayMs` after changes, and at once on `flush`. */
export class SaveScheduler {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly write: () => void,
    private readonly delayMs = 150,
  ) {}

  changed(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      this.write();
    } catch (error) {
      console.error('Sandbox data could not be saved:', error instanceof Error ? error.message : error);
    }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
