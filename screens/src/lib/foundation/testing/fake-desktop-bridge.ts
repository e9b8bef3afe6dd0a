// A stand-in for the desktop's bridge and main process, for tests in a real page: the request whitelist, a few
// local handlers, and `api:request` / `api:cancel` performed against an api address with the main process's
// answer shapes. Every call is recorded in order.

import { isInvokeChannel } from '@vextora/contracts/channels';
import { classifyHttpFailure, exposedHeadersOf, type CloudHttpResult } from '@vextora/contracts/http-failure';
import type { VextoraBridge } from '../../bridge.ts';

export interface FakeDesktop {
  bridge: VextoraBridge;
  calls: { channel: string; args: unknown }[];
  handlers: Map<string, (args: unknown) => unknown>;
  /** Sends an event to the page's listeners of the channel, as the main process pushes one. */
  push(channel: string, payload: unknown): void;
}

interface ApiRequestArgs {
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  requestId?: string;
}

export function fakeDesktop(apiBase: string): FakeDesktop {
  const calls: FakeDesktop['calls'] = [];
  const handlers = new Map<string, (args: unknown) => unknown>();
  const inFlight = new Map<string, AbortController>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  async function apiRequest(request: ApiRequestArgs): Promise<CloudHttpResult> {
    const controller = new AbortController();
    if (request.requestId) inFlight.set(request.requestId, controller);
    try {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      if (request.body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await fetch(apiBase + request.path, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = null;
      }
      if (response.ok) return { res: body, status: response.status, headers: exposedHeadersOf(response.headers) };
      return { err: classifyHttpFailure(response.status, body, `HTTP ${response.status}`, response.headers) };
    } catch {
      return { err: { kind: 'network', message: 'request cancelled' } };
    } finally {
      if (request.requestId) inFlight.delete(request.requestId);
    }
  }

  const bridge: VextoraBridge = {
    platform: 'linux',
    async invoke(channel, args) {
      if (!isInvokeChannel(channel)) throw new Error(`IPC channel "${channel}" is not allowed`);
      calls.push({ channel, args });
      if (channel === 'api:request') return apiRequest(args as ApiRequestArgs);
      if (channel === 'api:cancel') {
        inFlight.get((args as { requestId: string }).requestId)?.abort();
        return undefined;
      }
      const handler = handlers.get(channel);
      if (!handler)
        throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      return handler(args);
    },
    on: (channel, callback) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (payload: unknown) => callback(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
    once: () => undefined,
    getPathForFile: () => 'vextora-path:1',
    flushContent: () => ({ received: true }),
  };
  const push = (channel: string, payload: unknown) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
  };
  return { bridge, calls, handlers, push };
}
