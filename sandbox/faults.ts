import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nestingDepth } from './realtime/tree.js';

/**
 * Faults a test sets on a named endpoint (test controls only): the next requests to it answer
 * a status, hang, answer an HTML page, or run and then lose their answer.
 */

export type FaultMode = 'status' | 'hang' | 'html' | 'drop';
export const FAULT_MODES: readonly FaultMode[] = ['status', 'hang', 'html', 'drop'];

export interface FaultSetting {
  /** The path as requested (`/gateway/driver/accept-delivery`) or as routed (`/gateway/delivery/validate-availability/:driversKey/:deliveryId`). */
  path: string;
  /** Only this method; any method (never OPTIONS) when absent. */
  method?: string;
  mode: FaultMode;
  /** `status`: the status to answer (400–599). `html`: the status of the page, 200 by default. */
  status?: number;
  /** `status`: the JSON body; `{ "message": "Sandbox fault" }` by default. */
  body?: unknown;
  /** How many requests it applies to; until cleared when absent. */
  times?: number;
}

export interface ActiveFault extends FaultSetting {
  /** Requests it has met so far. */
  hits: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The fault this request met, for the request log. */
    fault: FaultMode | null;
  }
}

export const FAULT_HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const DEFAULT_FAULT_BODY = { message: 'Sandbox fault' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStatus(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= 599;
}

/** Reads a fault setting from a control body; a message saying what is wrong when it is not one. */
export function parseFaultSetting(body: unknown): FaultSetting | string {
  if (!isRecord(body)) return 'Expected { "path": "/...", "mode": "status" | "hang" | "html" | "drop", ... }';
  const { path, method, mode, status, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'Expected "path": a path starting with /';
  if (typeof mode !== 'string' || !FAULT_MODES.includes(mode as FaultMode)) return 'Expected "mode": "status", "hang", "html" or "drop"';
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) return 'Expected "method": an HTTP method';
  if (mode === 'status' && !isStatus(status, 400)) return 'Expected "status": 400 to 599';
  if (mode === 'html' && status !== undefined && !isStatus(status, 200)) return 'Expected "status": 200 to 599';
  if (nestingDepth(body['body']) > 32) return 'Expected "body": JSON nested at most 32 levels';
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
    return 'Expected "times": a whole number above 0';
  }
  const setting: FaultSetting = { path, mode: mode as FaultMode };
  if (method !== undefined) setting.method = method.toUpperCase();
  if (typeof status === 'number') setting.status = status;
  if (body['body'] !== undefined) setting.body = body['body'];
  if (times !== undefined) setting.times = times;
  return setting;
}

function faultKey(path: string, method: string | undefined): string {
  return `${method ?? '*'} ${path}`;
}

/** The faults in force, at most one per endpoint and method. */
export class FaultTable {
  private readonly faults = new Map<string, ActiveFault>();
  private readonly hung = new Set<FastifyRequest>();

  set(setting: FaultSetting): void {
    this.faults.set(faultKey(setting.path, setting.method), { ...setting, hits: 0 });
  }

  list(): ActiveFault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /** Clears the faults of one path (any method), or all of them. Requests already hanging stay hung. */
  clear(path?: string): void {
    if (path === undefined) {
      this.faults.clear();
      return;
    }
    for (const [key, fault] of this.faults) if (fault.path === path) this.faults.delete(key);
  }

  /** Ends the connections of hung requests (on close). */
  dropHung(): void {
    for (const request of this.hung) request.raw.socket?.destroy();
    this.hung.clear();
  }

  /** Takes the fault a request meets, counting it, or undefined. */
  take(method: string, path: string, routePath: string | undefined): ActiveFault | undefined {
    const fault =
      this.faults.get(faultKey(path, method)) ??
      this.faults.get(faultKey(path, undefined)) ??
      (routePath === undefined ? undefined : (this.faults.get(faultKey(routePath, method)) ?? this.faults.get(faultKey(routePath, undefined))));
    if (fault === undefined) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.faults.delete(faultKey(fault.path, fault.method));
    return fault;
  }

  /**
   * Hooks that apply faults to every request outside `exceptPrefix`, after the body is read
   * (so the request log has it). `drop` lets the handler run and cuts the connection instead
   * of answering.
   */
  register(app: FastifyInstance, exceptPrefix: string): void {
    app.decorateRequest('fault', null);
    app.addHook('preHandler', async (request, reply) => {
      if (request.method === 'OPTIONS') return undefined;
      const path = new URL(request.url, 'http://sandbox').pathname;
      if (path.startsWith(exceptPrefix)) return undefined;
      const fault = this.take(request.method, path, request.routeOptions.url);
      if (fault === undefined) return undefined;
      request.fault = fault.mode;
      if (request.logEntry !== null) request.logEntry.fault = fault.mode;
      return this.apply(fault, request, reply);
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.fault === 'drop') {
        reply.raw.socket?.destroy();
      }
      return payload;
    });
    // before the server waits for open requests to end
    app.addHook('preClose', async () => this.dropHung());
  }

  private apply(fault: ActiveFault, request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<never> | undefined {
    switch (fault.mode) {
      case 'status':
        return reply.code(fault.status ?? 500).send(fault.body ?? DEFAULT_FAULT_BODY);
      case 'html':
        return reply.code(fault.status ?? 200).type('text/html; charset=utf-8').send(FAULT_HTML);
      case 'hang':
        this.hung.add(request);
        request.raw.socket?.once('close', () => this.hung.delete(request));
        return new Promise<never>(() => undefined);
      case 'drop':
        return undefined;
    }
  }
}
