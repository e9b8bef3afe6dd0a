// Serves and emits the shell page's boot script from `bootShell`, so that the file the page loads and the names
// the screens read can never drift apart. The boot module shares its theme names with the contracts, which only
// Vite can load: the plugin reads it through Vite's module runner once the configuration is settled.

import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

type BootModule = typeof import('./theme-boot.ts');

const BOOT_MODULE = fileURLToPath(new URL('./theme-boot.ts', import.meta.url));

export function themeBootScript(): Plugin {
  let path = '';
  let source = '';
  return {
    name: 'vextora-theme-boot',
    async configResolved(config) {
      const { module } = await runnerImport<BootModule>(BOOT_MODULE, {
        root: config.root,
        configFile: false,
        logLevel: 'error',
      });
      path = module.BOOT_SCRIPT_PATH;
      source = module.shellBootScript();
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(source);
      });
    },
    generateBundle() {
      // Only the browser's bundle carries it; the server build of the same run has no use for it.
      if (this.environment && this.environment.name !== 'client') return;
      this.emitFile({ type: 'asset', fileName: path.slice(1), source });
    },
  };
}
