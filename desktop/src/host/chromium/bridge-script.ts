// The bridge script is written in TypeScript beside the main module; a built start finds it bundled already
// (".js"), a start from the sources bundles it when the browser starts. The host hands it the names it must use
// through a wrapping function, never a page global.

import fs from 'node:fs';
import { createRequire } from 'node:module';

export interface BridgeConfig {
  binding: string;
  events: string;
  platform: string;
}

const cache = new Map<string, string>();

export function bundleBridgeScript(entry: string): string {
  let code = cache.get(entry);
  if (code === undefined && entry.endsWith('.js')) {
    code = fs.readFileSync(entry, 'utf8');
    cache.set(entry, code);
  }
  if (code === undefined) {
    // Loaded only on this road: a built start never pays for the bundler.
    const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
    const result = buildSync({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      legalComments: 'none',
    });
    code = result.outputFiles[0]!.text;
    cache.set(entry, code);
  }
  return code;
}

export function buildBridgeScript(entry: string, config: BridgeConfig): string {
  return `(function (__VX_HOST__) {\n${bundleBridgeScript(entry)}\n})(${JSON.stringify(config)});`;
}
