// Where the screens come from, decided once at start: a development server, or a built screens folder served at
// the bundle scheme. Every origin test of the main process is made against the address chosen here.

import path from 'node:path';
import { RENDERER_ENTRY } from './renderer-protocol.ts';
import { usesDevServer } from '../lifecycle/launch-options.ts';

export const DEV_SERVER_DEFAULT = 'http://localhost:5173/';

export interface RendererSource {
  IS_DEV: boolean;
  RENDERER_OVERRIDE: string;
  USE_DEV_SERVER: boolean;
  RENDERER_BUNDLE_DIR: string;
  RENDERER_PATH: string;
}

const isHttp = (text: string) => text.startsWith('http://') || text.startsWith('https://');

export function rendererSourceOf(env: NodeJS.ProcessEnv, isDev: boolean, mainDir: string): RendererSource {
  const RENDERER_OVERRIDE = (env.VEXTORA_RENDERER ?? '').trim();
  const USE_DEV_SERVER = usesDevServer(env, isDev);
  const RENDERER_BUNDLE_DIR =
    RENDERER_OVERRIDE && !isHttp(RENDERER_OVERRIDE)
      ? path.resolve(RENDERER_OVERRIDE.endsWith('.html') ? path.dirname(RENDERER_OVERRIDE) : RENDERER_OVERRIDE)
      : path.resolve(mainDir, '..', 'dist');
  const RENDERER_PATH = USE_DEV_SERVER ? RENDERER_OVERRIDE || DEV_SERVER_DEFAULT : RENDERER_ENTRY;
  return { IS_DEV: isDev, RENDERER_OVERRIDE, USE_DEV_SERVER, RENDERER_BUNDLE_DIR, RENDERER_PATH };
}

/**
 * Whether an address belongs to the screens this process installed: same scheme and same host with port as
 * the screens' address. Serialised origins are not compared: the bundle scheme and `file:` both serialise as
 * "null", and such a comparison would accept every file address.
 */
export function makeIsOurOrigin(rendererPath: string): (address: unknown) => boolean {
  let ours: URL | null = null;
  try {
    ours = new URL(rendererPath);
  } catch {
    ours = null;
  }
  return (address: unknown): boolean => {
    if (!ours || typeof address !== 'string') return false;
    try {
      const u = new URL(address);
      return u.protocol === ours.protocol && u.host === ours.host;
    } catch {
      return false;
    }
  };
}
