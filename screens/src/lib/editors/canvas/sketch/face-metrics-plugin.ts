// Makes the metrics files of the sketch's shipped faces from their font files when the screens are built, ships
// them with the bundle under the face folder beside the font files and their licences (SIL Open Font Licence), and
// serves them from the development server. The face table and the
// extraction live in the fonts package, which only Vite can load: the plugin reads it through Vite's module runner.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { runnerImport, type Plugin } from 'vite';

type FontsModule = typeof import('@vextora/fonts');
type ExtractModule = typeof import('@vextora/fonts/extract');

export function sketchFaceMetrics(): Plugin {
  const files = new Map<string, string | Buffer>();
  let dir = '';
  return {
    name: 'vextora-sketch-face-metrics',
    async configResolved(config) {
      const load = <T>(id: string) =>
        runnerImport<T>(id, { root: config.root, configFile: false, logLevel: 'error' }).then((m) => m.module);
      const fonts = await load<FontsModule>('@vextora/fonts');
      const { extractFaceMetrics } = await load<ExtractModule>('@vextora/fonts/extract');
      dir = fonts.FACE_METRICS_DIR;
      const require = createRequire(`${config.root}/package.json`);
      for (const faces of fonts.SHIPPED_FACES.values()) {
        for (const face of faces) {
          const source = require.resolve(`${face.source.package}/files/${face.source.file}`);
          const bytes = await readFile(source);
          files.set(face.file, JSON.stringify(extractFaceMetrics(bytes)));
          // The face itself, so that the text is drawn in the face it was measured with, and its licence.
          files.set(face.source.file, bytes);
          files.set(
            fonts.licenceFile(face.source.package),
            await readFile(require.resolve(`${face.source.package}/LICENSE`)),
          );
        }
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = req.url?.split('?')[0] ?? '';
        const prefix = `/${dir}/`;
        const body = wanted.startsWith(prefix) ? files.get(wanted.slice(prefix.length)) : undefined;
        if (body === undefined) return next();
        const type = wanted.endsWith('.json')
          ? 'application/json'
          : wanted.endsWith('.woff2')
            ? 'font/woff2'
            : 'text/plain';
        res.setHeader('Content-Type', type);
        res.end(body);
      });
    },
    generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      for (const [file, body] of files) this.emitFile({ type: 'asset', fileName: `${dir}/${file}`, source: body });
    },
  };
}
