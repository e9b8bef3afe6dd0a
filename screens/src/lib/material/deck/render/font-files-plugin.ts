// Ships the deck font catalogue's files with the bundle under "slides/fonts/", the deck hosts' font base, and
// serves them from the development server and the browser tests alike. The catalogue lives in the deck engine,
// which only Vite can load: the plugin reads it through Vite's module runner once the configuration is settled.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { runnerImport, type Plugin } from 'vite';

type CatalogueModule = typeof import('@vextora/deck-engine/font-catalogue');

/** The bundle folder of the catalogue's files, as the deck hosts' `__VX_FONT_BASE` names it. */
export const SLIDE_FONTS_DIR = 'slides/fonts';

export function slideFontFiles(): Plugin {
  const files = new Map<string, string>();
  // The faces are under the SIL Open Font Licence, whose text travels with them.
  const licences = new Map<string, string>();
  return {
    name: 'vextora-slide-fonts',
    async configResolved(config) {
      const { module } = await runnerImport<CatalogueModule>('@vextora/deck-engine/font-catalogue', {
        root: config.root,
        configFile: false,
        logLevel: 'error',
      });
      const require = createRequire(`${config.root}/package.json`);
      for (const { file, package: pkg } of module.catalogueFiles()) {
        files.set(file, require.resolve(`${pkg}/files/${file}`));
        licences.set(`LICENSE-${pkg.split('/').pop()}.txt`, require.resolve(`${pkg}/LICENSE`));
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = req.url?.split('?')[0] ?? '';
        const prefix = `/${SLIDE_FONTS_DIR}/`;
        const source = wanted.startsWith(prefix) ? files.get(wanted.slice(prefix.length)) : undefined;
        if (!source) return next();
        readFile(source).then(
          (bytes) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.end(bytes);
          },
          () => next(),
        );
      });
    },
    async generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      for (const [file, source] of [...files, ...licences])
        this.emitFile({ type: 'asset', fileName: `${SLIDE_FONTS_DIR}/${file}`, source: await readFile(source) });
    },
  };
}
