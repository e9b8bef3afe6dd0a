// Lets the screens import a dictionary's two files as assets ("spelling-dictionary/fr/index.aff?url"): the
// dictionary packages export only a module that reads them with the file system, which a window cannot run, so
// the files themselves are resolved inside the package and shipped, and fetched only when a text needs them.
// Each dictionary's licence travels with it under "spelling/".

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WANTED = /^spelling-dictionary\/([a-z]{2})\/(index\.(?:aff|dic))(\?.*)?$/;
/** The languages whose dictionaries the screens ship. */
const SHIPPED = ['en', 'fr', 'es'];

export function spellingDictionaryFiles(): Plugin {
  let require: NodeJS.Require | null = null;
  return {
    name: 'vextora-spelling-dictionaries',
    enforce: 'pre',
    configResolved(config) {
      require = createRequire(`${config.root}/package.json`);
    },
    resolveId(id) {
      const found = WANTED.exec(id);
      if (!found || !require) return null;
      const [, language, file, query = ''] = found;
      return join(dirname(require.resolve(`dictionary-${language}`)), file!) + query;
    },
    async generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      if (!require) return;
      for (const language of SHIPPED) {
        const folder = dirname(require.resolve(`dictionary-${language}`));
        this.emitFile({
          type: 'asset',
          fileName: `spelling/LICENSE-dictionary-${language}.txt`,
          source: await readFile(join(folder, 'license')),
        });
      }
    },
  };
}
