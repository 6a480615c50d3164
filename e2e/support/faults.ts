import type { ActiveFault, FaultSetting } from '../../sandbox/client';
import type { Sandbox } from './fixtures';

/**
 * Backend faults for journeys: the sandbox itself answers wrongly, so the app meets what a
 * failing service would send. Every test starts with none (the fixture resets the sandbox).
 */

type Target = string | { path: string; method?: string };
interface Options {
  /** Only the next N requests; until cleared when absent. */
  times?: number;
}

function endpoint(target: Target): { path: string; method?: string } {
  return typeof target === 'string' ? { path: target } : target;
}

async function setFault(sandbox: Sandbox, setting: FaultSetting): Promise<void> {
  await sandbox.client.setFault(setting);
}

/** The endpoint answers `status` with a JSON body (`{ message: "Sandbox fault" }` unless given). */
export function failEndpoint(sandbox: Sandbox, target: Target, status: number, options: Options & { body?: unknown } = {}): Promise<void> {
  return setFault(sandbox, { ...endpoint(target), mode: 'status', status, ...options });
}

/** The endpoint never answers (until the page gives up or the sandbox stops). */
export function hangEndpoint(sandbox: Sandbox, target: Target, options: Options = {}): Promise<void> {
  return setFault(sandbox, { ...endpoint(target), mode: 'hang', ...options });
}

/** The endpoint answers an HTML error page (status 200 unless given), as a proxy in the way would. */
export function htmlFromEndpoint(sandbox: Sandbox, target: Target, options: Options & { status?: number } = {}): Promise<void> {
  return setFault(sandbox, { ...endpoint(target), mode: 'html', ...options });
}

/** The endpoint does its work, then the connection drops before the answer. */
export function dropAnswerOf(sandbox: Sandbox, target: Target, options: Options = {}): Promise<void> {
  return setFault(sandbox, { ...endpoint(target), mode: 'drop', ...options });
}

/** Clears the faults of one path, or all. */
export function clearFaults(sandbox: Sandbox, path?: string): Promise<void> {
  return sandbox.client.clearFaults(path);
}

/** The faults in force and how many requests each has met. */
export function activeFaults(sandbox: Sandbox): Promise<ActiveFault[]> {
  return sandbox.client.faults();
}
