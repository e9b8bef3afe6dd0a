// The standalone lesson player as classic scripts in parts: a lesson page opened from the disk runs no module
// scripts, so the player is bundled as CommonJS chunks, each wrapped as a function its scripts keep by name. What
// the first section needs (the entry and every chunk it imports) is the page's own scripts: the lead scripts (the
// chunks the entry imports, the first of them headed by the loader), then the entry's, which runs the player. The
// browser reads and compiles scripts that a page names side by side, so the first section waits for the largest,
// not for all of them in a row. Each other chunk is a script of its own beside them, fetched when the player first
// imports it, with the chunks it needs in turn. A page that already ran a part (a page of one file carries every
// script) fetches nothing.

import type { Plugin, Rolldown } from 'vite';
import { leadScriptName } from '@vextora/contracts/lesson-player-files';

type OutputChunk = Rolldown.OutputChunk;

/** The global under which the player's scripts keep their modules. */
export const PARTS_GLOBAL = '__vxLessonParts';

// An import of a part, as the CommonJS output writes it; the minifier runs after this. Any other import of a chunk
// left in the code would fail in a classic script.
const DYNAMIC_IMPORT = /Promise\.resolve\(\)\.then\(\(\) => require\(("[^"\n]+")\)\)/g;
const LEFT_IMPORT = /\bimport\(\s*["'`]\.\/[^"'`\n]+\.js["'`]\s*\)/;

/**
 * The loader at the head of the first script: `define` keeps a module, `require` runs it once, `require.part`
 * fetches a part's scripts (`parts` names the files each part needs, which a page of one file already ran) and then
 * runs it; `base` is the first script's address, which the parts are beside.
 */
export function partsRuntime(parts: Readonly<Record<string, readonly string[]>>): string {
  return `(function (g) {
  var defs = {}, made = {}, fetching = {}, parts = ${JSON.stringify(parts)};
  var script = document.currentScript, here = (script && script.src) || document.baseURI;
  var plain = function (id) { return id.replace(/^\\.\\//, ''); };
  function req(id) {
    id = plain(id);
    var m = made[id];
    if (m) return m.exports;
    if (!defs[id]) throw new Error('the lesson player part ' + id + ' is not loaded');
    m = made[id] = { exports: {} };
    defs[id](req, m.exports, m);
    return m.exports;
  }
  function fetchFile(name) {
    if (defs[name]) return Promise.resolve();
    return fetching[name] || (fetching[name] = new Promise(function (resolve, reject) {
      var s = document.createElement('script');
      s.src = new URL(name, here).href;
      s.onload = function () { defs[name] ? resolve() : reject(new Error('the lesson player part ' + name + ' defined nothing')); };
      s.onerror = function () { delete fetching[name]; reject(new Error('the lesson player part ' + name + ' did not load')); };
      document.head.appendChild(s);
    }));
  }
  req.part = function (id) {
    id = plain(id);
    return Promise.all((parts[id] || [id]).map(fetchFile)).then(function () { return req(id); });
  };
  g.${PARTS_GLOBAL} = { define: function (id, f) { defs[id] = f; }, require: req, base: here };
})(globalThis);
`;
}

/** A chunk's code with its imports of parts going through the loader. */
export function partImports(code: string, fileName: string): string {
  const body = code.replace(DYNAMIC_IMPORT, (_, id: string) => `require.part(${id})`);
  if (LEFT_IMPORT.test(body))
    throw new Error(`${fileName}: an import the lesson player's parts do not know how to load`);
  return body;
}

/**
 * A chunk's code as a module kept by name. The function is put in parentheses, which the script engine takes as
 * the sign to compile it while the script is read, not a second time when it first runs.
 */
export function wrapChunk(code: string, fileName: string): string {
  return `${PARTS_GLOBAL}.define(${JSON.stringify(fileName)}, (function (require, exports, module) {\n${code}\n}));\n`;
}

const plainId = (id: string) => id.replace(/^\.\//, '');

/**
 * Asks the script engine to compile every function of a script while it is read, beside the page's other scripts,
 * instead of each function on the main thread when first called: the lead and entry scripts hold what the first
 * section runs.
 */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** Every chunk `from` needs before it runs, itself first, leaving out those in `known`. */
function closureOf(from: OutputChunk, chunks: ReadonlyMap<string, OutputChunk>, known: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName) || known.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const id of c.imports) {
      const next = chunks.get(plainId(id));
      if (next) visit(next);
    }
  };
  visit(from);
  return [...seen];
}

/**
 * The plugin of the player's build, whose output is CommonJS: every chunk the entry needs becomes a lead script
 * (the first headed by the loader), the entry's script the entry run; the chunks only imported on demand are parts,
 * fetched when first asked for.
 */
export function classicParts(expected?: { leads: number }): Plugin {
  return {
    name: 'vextora-lesson-parts',
    apply: 'build',
    renderChunk: (code, chunk) => ({ code: partImports(code, chunk.fileName), map: null }),
    generateBundle(_, bundle) {
      const chunks = new Map<string, OutputChunk>();
      for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
      const entry = [...chunks.values()].find((c) => c.isEntry);
      if (!entry) return;
      const first = closureOf(entry, chunks, new Set());
      const core = new Set(first);
      const parts: Record<string, string[]> = {};
      for (const c of chunks.values()) if (!core.has(c.fileName)) parts[c.fileName] = closureOf(c, chunks, core);
      // wrapped once minified, as the minifier would drop the parentheses
      for (const c of chunks.values()) c.code = wrapChunk(c.code, c.fileName);
      const leads = first.slice(1);
      // the pages of the player name its lead scripts: a build that splits them otherwise says so
      if (expected && leads.length !== expected.leads)
        this.error(`the lesson player has ${leads.length} lead scripts where its pages name ${expected.leads}`);
      const loader = partsRuntime(parts);
      leads.forEach((name, i) => {
        delete bundle[name];
        this.emitFile({
          type: 'asset',
          fileName: leadScriptName(i + 1),
          source: EAGER_HINT + (i === 0 ? loader : '') + chunks.get(name)!.code,
        });
      });
      entry.code = [
        EAGER_HINT,
        leads.length === 0 ? loader : '',
        entry.code,
        `${PARTS_GLOBAL}.require(${JSON.stringify(entry.fileName)});\n`,
      ].join('');
    },
  };
}
