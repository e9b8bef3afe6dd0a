// Lets the screens import a dictionary's two files as assets ("spelling-dictionary/fr/index.aff?url"): the
// dictionary packages export only a module that reads them with the file system, which a window cannot run, so
// the files themselves are resolved inside the package and shipped, and fetched only when a text needs them.
// Each dictionary's licence travels with it under "spelling/", and so do the checker's.

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WANTED = /^spelling-dictionary\/([a-z]{2})\/(index\.(?:aff|dic))(\?.*)?$/;
const HUNSPELL_NOTICE = `The spelling checker compiled into hunspell-asm is Hunspell, offered under a choice of the Mozilla
Public License 1.1, the GNU General Public License 2.0 or later and the GNU Lesser General Public License 2.1 or
later. It is used here under the Mozilla Public License 1.1 (https://www.mozilla.org/MPL/1.1/). Its source code is
available at https://github.com/hunspell/hunspell.
`;

/** The languages whose dictionaries the screens ship. */
const SHIPPED = ['en', 'fr', 'es', 'pt'];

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
      // The checker: its bindings' licence, and the one under which the library compiled into them is used.
      this.emitFile({
        type: 'asset',
        fileName: 'spelling/LICENSE-hunspell-asm.txt',
        source: await readFile(join(dirname(require.resolve('hunspell-asm/package.json')), 'LICENSE')),
      });
      this.emitFile({ type: 'asset', fileName: 'spelling/NOTICE-hunspell.txt', source: HUNSPELL_NOTICE });
    },
  };
}
