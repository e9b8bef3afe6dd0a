// Ships the illustration catalogue with the bundle under "slides/illustrations/" and serves it from the
// development server and the browser tests alike.

import type { Plugin } from 'vite';
import { illustrationFiles } from './illustrations.ts';

export const ILLUSTRATIONS_DIR = 'slides/illustrations';

export function illustrationCatalogueFiles(): Plugin {
  const files = illustrationFiles();
  const type = (file: string) => (file.endsWith('.svg') ? 'image/svg+xml' : 'application/json');
  return {
    name: 'vextora-illustrations',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = req.url?.split('?')[0] ?? '';
        const prefix = `/${ILLUSTRATIONS_DIR}/`;
        const text = wanted.startsWith(prefix) ? files.get(wanted.slice(prefix.length)) : undefined;
        if (text === undefined) return next();
        res.setHeader('Content-Type', type(wanted));
        res.end(text);
      });
    },
    generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      for (const [file, source] of files)
        this.emitFile({ type: 'asset', fileName: `${ILLUSTRATIONS_DIR}/${file}`, source });
    },
  };
}
