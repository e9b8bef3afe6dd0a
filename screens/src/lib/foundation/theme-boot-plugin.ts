// Serves and emits the shell page's boot script from `bootShell`, so that the file the page loads and the names
// the screens read can never drift apart.

import type { Plugin } from 'vite';
import { BOOT_SCRIPT_PATH, shellBootScript } from './theme-boot.ts';

export function themeBootScript(): Plugin {
  const source = shellBootScript();
  return {
    name: 'vextora-theme-boot',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== BOOT_SCRIPT_PATH) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(source);
      });
    },
    generateBundle() {
      // Only the browser's bundle carries it; the server build of the same run has no use for it.
      if (this.environment && this.environment.name !== 'client') return;
      this.emitFile({ type: 'asset', fileName: BOOT_SCRIPT_PATH.slice(1), source });
    },
  };
}
