// The bridge script is written in TypeScript beside the main module and bundled into one page script when the
// browser starts; the host hands it the names it must use through a wrapping function, never a page global.

import { buildSync } from 'esbuild';

export interface BridgeConfig {
  binding: string;
  events: string;
  platform: string;
}

const cache = new Map<string, string>();

export function bundleBridgeScript(entry: string): string {
  let code = cache.get(entry);
  if (code === undefined) {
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
