// The layers of the tree, as one lint rule. Every import names a module; this rule finds which workspace the
// importing file lives in and which workspace the import reaches, and refuses what the layering does not allow:
//
//   packages/*   import no workspace outside packages/, and only the packages their package.json declares
//   contracts    imports no workspace at all
//   screens      import @vextora/contracts, the browser-side packages they declare, and their own lib
//   the kit      (screens/src/lib/kit, published as @vextora/ui) imports nothing from foundation or a feature folder
//   desktop      imports the local cloud only in tests and in the embedded default's launcher
//   everyone     imports a package through the entries its package.json exports, by its name, never by a
//                relative path into its folder; imports the kit through @vextora/ui
//   screens' areas  (the folders of screens/src/lib) import only the areas below them in AREA_USES
//   no circle    no file reaches itself again through the imports of the project (the `circles` rule)
//
// The rule reads the package.json files of the workspaces once per lint run, and the circles rule reads the
// whole import graph once per lint run.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { KIT_ENTRIES } from '../../screens/kit-entries.js';
import { buildGraph, circles, wayBetween } from './import-graph.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Folders, relative to the root, whose package.json makes a workspace. */
function workspaceFolders() {
  const root = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const out = [];
  for (const pattern of root.workspaces ?? []) {
    if (pattern.endsWith('/*')) {
      const base = pattern.slice(0, -2);
      for (const name of readdirSync(path.join(ROOT, base))) {
        if (existsSync(path.join(ROOT, base, name, 'package.json'))) out.push(`${base}/${name}`);
      }
    } else if (existsSync(path.join(ROOT, pattern, 'package.json'))) {
      out.push(pattern);
    }
  }
  return out;
}

let cached = null;

/** Every workspace: folder, package name, declared workspace dependencies and export entries. */
export function workspaces() {
  if (cached) return cached;
  const list = workspaceFolders().map((folder) => {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, folder, 'package.json'), 'utf8'));
    const declared = new Set(
      Object.keys({
        ...pkg.dependencies,
        ...pkg.devDependencies,
        ...pkg.peerDependencies,
        ...pkg.optionalDependencies,
      }),
    );
    const exportsField = pkg.exports;
    const entries =
      exportsField == null
        ? null
        : typeof exportsField === 'string'
          ? ['.']
          : Object.keys(exportsField).filter((k) => k === '.' || k.startsWith('./'));
    const files = new Map();
    if (typeof exportsField === 'string') files.set('.', exportsField);
    else
      for (const [key, value] of Object.entries(exportsField ?? {})) {
        const file = typeof value === 'string' ? value : (value?.import ?? value?.default ?? value?.types);
        if (typeof file === 'string') files.set(key, file);
      }
    return { folder, name: pkg.name, declared, entries, files };
  });
  // The kit is published inside screens under a name of its own.
  const kitEntries = Object.keys(KIT_ENTRIES).map((name) => `.${name.slice('@vextora/ui'.length)}`);
  const kitFiles = new Map(
    Object.entries(KIT_ENTRIES).map(([name, file]) => [`.${name.slice('@vextora/ui'.length)}`, `../../${file}`]),
  );
  list.push({
    folder: 'screens/src/lib/kit',
    name: '@vextora/ui',
    declared: new Set(),
    entries: kitEntries,
    files: kitFiles,
  });
  cached = { list, byName: new Map(list.map((w) => [w.name, w])) };
  return cached;
}

/** The workspace whose folder holds `rel` (the deepest one, so the kit wins over screens). */
function workspaceOfPath(rel) {
  let best = null;
  for (const w of workspaces().list) {
    if ((rel === w.folder || rel.startsWith(`${w.folder}/`)) && (!best || w.folder.length > best.folder.length))
      best = w;
  }
  return best;
}

const isTestFile = (rel) => /\.(test|spec|e2e)\.[cm]?ts$/.test(rel) || /(^|\/)(testing|fixtures)(\/|\.ts$)/.test(rel);

/** Files of desktop that may start the local cloud in-process: its tests, and the embedded default's launcher. */
const DESKTOP_LOCALCLOUD_LAUNCHERS = ['desktop/src/cloud/embedded-cloud.ts'];

const HARNESSES = new Set(['@vextora/e2e', '@vextora/bench']);

const SCREENS_ALLOWED_PACKAGES = new Set([
  '@vextora/contracts',
  '@vextora/canvas-engine',
  '@vextora/document-engine',
  '@vextora/deck-engine',
  '@vextora/flow-engine',
  '@vextora/fonts',
  '@vextora/package-writers',
  '@vextora/spreadsheet-engine',
  '@vextora/ui',
]);

/**
 * What an import specifier written in `fromRel` reaches: a workspace and the path inside it, or null for a module
 * outside the tree (npm, node:, virtual modules).
 */
function targetOf(fromRel, spec) {
  if (spec.startsWith('@vextora/')) {
    const parts = spec.split('/');
    const name = `${parts[0]}/${parts[1]}`;
    const sub = parts.slice(2).join('/');
    return { kind: 'package', name, sub, workspace: workspaces().byName.get(name) ?? null };
  }
  let rel = null;
  if (spec.startsWith('.')) rel = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec));
  else if (spec === '$lib' || spec.startsWith('$lib/')) rel = `screens/src/lib${spec.slice(4)}`;
  if (rel == null) return null;
  return { kind: 'path', rel, workspace: workspaceOfPath(rel) };
}

/**
 * The screens' areas, the folders of screens/src/lib, and the areas each may import beside its own; what an
 * area may import, its areas may import too, so each names only the step right below it. Foundation and the
 * kit stand at the bottom; the material's shared pieces (the markdown, links and kinds of files every viewer
 * and editor reads) above them; the player, then the artifacts (whose panel plays a deck); the editors; then
 * the areas a person works in, beside each other save where one shows another's work, declared here. A lower
 * area that must show an upper one's work offers a slot or a registry that the upper one fills.
 */
export const AREA_USES = {
  foundation: [],
  kit: [],
  material: ['foundation', 'kit'],
  player: ['material'],
  artifacts: ['player'],
  editors: ['artifacts'],
  account: ['editors'],
  media: ['editors'],
  conversation: ['account', 'media'],
  projects: ['conversation'],
  sites: ['conversation'],
  care: ['projects'],
  learning: ['care'],
};

/** Each area and every area below it, from AREA_USES; a circle in the declaration is a fault of the list. */
export function areasBelow(uses = AREA_USES) {
  const below = new Map();
  const walk = (area, seen) => {
    if (below.has(area)) return below.get(area);
    if (seen.has(area)) throw new Error(`the screens' areas are declared in a circle through ${area}`);
    const out = new Set();
    for (const lower of uses[area] ?? []) {
      out.add(lower);
      for (const deeper of walk(lower, new Set([...seen, area]))) out.add(deeper);
    }
    below.set(area, out);
    return out;
  };
  for (const area of Object.keys(uses)) walk(area, new Set());
  return below;
}

const BELOW = areasBelow();
const LIB = 'screens/src/lib/';

/** The area of a file of screens/src/lib; the files at its root (bridge.ts) stand with foundation. */
function areaOf(rel) {
  if (!rel.startsWith(LIB)) return null;
  const rest = rel.slice(LIB.length);
  const slash = rest.indexOf('/');
  return slash < 0 ? 'foundation' : rest.slice(0, slash);
}

/** Whether an import from area `from` into area `to` keeps the declared order. */
export function areaImportAllowed(from, to, below = BELOW) {
  if (from === to || !below.has(from) || !below.has(to)) return true;
  return below.get(from).has(to);
}

const MESSAGES = {
  outsidePackages: 'packages/* import no workspace outside packages/: {{from}} reaches {{to}}.',
  undeclared: '{{from}} imports {{to}}, which its package.json does not declare.',
  contractsAlone: 'contracts import no workspace: they are the vocabulary every other layer shares ({{to}}).',
  screensOnly:
    'screens import only @vextora/contracts, the browser-side packages they declare and their own lib, not {{to}}.',
  libFromRoutes: 'screens/src/lib imports nothing from the routes: move what both need into lib.',
  kitAlone: 'the kit (@vextora/ui) imports nothing from foundation or the feature folders ({{to}}).',
  kitEntry: 'import the kit through @vextora/ui, not by its files ({{spec}}).',
  localcloudInDesktop: "desktop imports the local cloud only in tests and the embedded default's launcher.",
  notExported: '{{to}} does not export "{{sub}}": import a package through the entries its package.json exports.',
  catchAll: '{{to}} exports a "./*" catch-all: a package.json names its public modules one by one.',
  byPath: 'import {{to}} by its package name, not by a relative path into its folder ({{spec}}).',
  areaUp:
    "the screens' area {{from}} imports only the areas below it ({{below}}), not {{to}}: offer a slot or a registry that {{to}} fills, or move the piece down.",
  circle: 'this import closes a circle: {{way}}. Move what both sides need below them.',
};

function check(fromRel, spec) {
  const from = workspaceOfPath(fromRel);
  if (!from) return null;
  const target = targetOf(fromRel, spec);
  if (!target || !target.workspace) return null;
  const to = target.workspace;
  const inScreens = fromRel.startsWith('screens/');
  const fromKit = from.name === '@vextora/ui';
  const owner = fromKit ? workspaces().byName.get('@vextora/screens') : from;

  if (target.kind === 'path') {
    if (fromKit) {
      // The kit's tests load the app's stylesheet, where the theme's tokens live.
      if (isTestFile(fromRel) && target.rel === 'screens/src/app.css') return null;
      if (to.name !== '@vextora/ui') {
        return to.name === '@vextora/screens' ? ['kitAlone', { to: target.rel }] : ['byPath', { to: to.name, spec }];
      }
      return null;
    }
    // The end-to-end tests and the benchmarks drive the applications from outside and may reach their files;
    // a package they reach by its name like everyone else.
    const harness = HARNESSES.has(from.name) && (to.entries == null || to.name === '@vextora/ui');
    // The kit's stylesheets are part of its face: a screen drawn like a kit piece loads the same rules.
    if (to.name === '@vextora/ui' && target.rel.endsWith('.css')) return null;
    if (to.name === '@vextora/ui' && !harness)
      return inScreens ? ['kitEntry', { spec }] : ['screensOnly', { to: to.name }];
    if (to !== from && !harness) return ['byPath', { to: to.name, spec }];
    if (fromRel.startsWith('screens/src/lib/') && target.rel.startsWith('screens/src/routes/'))
      return ['libFromRoutes', {}];
    const fromArea = areaOf(fromRel);
    const toArea = areaOf(target.rel);
    if (fromArea && toArea && !areaImportAllowed(fromArea, toArea)) {
      const below = [...BELOW.get(fromArea)].join(', ') || 'none';
      return ['areaUp', { from: fromArea, to: toArea, below }];
    }
    return null;
  }

  // A package name.
  if (to === from || (fromKit && to.name === '@vextora/ui')) return null;
  const fromPackages = from.folder.startsWith('packages/');
  if (from.name === '@vextora/contracts') return ['contractsAlone', { to: to.name }];
  if (fromPackages && !to.folder.startsWith('packages/')) return ['outsidePackages', { from: from.name, to: to.name }];
  if (fromKit && to.name !== '@vextora/contracts') return ['kitAlone', { to: to.name }];
  if (inScreens && !SCREENS_ALLOWED_PACKAGES.has(to.name)) return ['screensOnly', { to: to.name }];
  if (to.name !== '@vextora/ui' && !owner.declared.has(to.name))
    return ['undeclared', { from: owner.name, to: to.name }];
  if (
    from.name === '@vextora/desktop' &&
    to.name === '@vextora/localcloud' &&
    !isTestFile(fromRel) &&
    !DESKTOP_LOCALCLOUD_LAUNCHERS.includes(fromRel)
  ) {
    return ['localcloudInDesktop', {}];
  }
  if (to.entries) {
    if (to.entries.some((e) => e.includes('*'))) return ['catchAll', { to: to.name }];
    const entry = target.sub ? `./${target.sub}` : '.';
    if (!to.entries.includes(entry)) return ['notExported', { to: to.name, sub: entry }];
  }
  return null;
}

/** The file a package specifier stands for, relative to the root, or null for a module outside the tree. */
function packageEntry(spec) {
  if (!spec.startsWith('@vextora/')) return null;
  const parts = spec.split('/');
  const workspace = workspaces().byName.get(`${parts[0]}/${parts[1]}`);
  const sub = parts.length > 2 ? `./${parts.slice(2).join('/')}` : '.';
  const file = workspace?.files.get(sub);
  return file ? path.posix.normalize(path.posix.join(workspace.folder, file)) : null;
}

let graphCache = null;

/** The project's import graph as it stands on disk, and the circles in it, read once per lint run. */
function projectGraph() {
  if (!graphCache) {
    const edges = buildGraph(ROOT, packageEntry);
    graphCache = { edges, groups: circles(edges) };
  }
  return graphCache;
}

/**
 * The circles through `fromRel` when its text is `text`: the graph on disk, with the file's own imports read
 * from the text being linted (a file not yet saved, or one a test places at a path of its choosing).
 */
function circlesThrough(fromRel, text) {
  const { edges, groups } = projectGraph();
  const own = buildGraph(ROOT, packageEntry, [fromRel], () => text, new Set(edges.keys()).add(fromRel)).get(fromRel);
  const same =
    edges.has(fromRel) &&
    own.length === edges.get(fromRel).length &&
    own.every((e, i) => e.target === edges.get(fromRel)[i].target);
  if (same) return { edges, group: groups.find((g) => g.includes(fromRel)) ?? null };
  const changed = new Map(edges).set(fromRel, own);
  return { edges: changed, group: circles(changed).find((g) => g.includes(fromRel)) ?? null };
}

/** A rule of this plugin: its description, and what it does with the linted file's path from the root. */
function treeRule(description, create) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [], messages: MESSAGES },
    create(context) {
      const file = context.physicalFilename ?? context.filename;
      const fromRel = path.relative(ROOT, file).split(path.sep).join('/');
      return fromRel.startsWith('..') ? {} : create(context, fromRel);
    },
  };
}

/** @type {import('eslint').Rule.RuleModule} */
const circleRule = treeRule('No file reaches itself again through the imports of the project.', (context, fromRel) => {
  if (!/\.(ts|mts|js|mjs|svelte)$/.test(fromRel) || fromRel.endsWith('.d.ts')) return {};
  const nodes = new Map();
  const keep = (node) => {
    if (node.source?.type === 'Literal' && !nodes.has(node.source.value)) nodes.set(node.source.value, node.source);
  };
  return {
    ImportDeclaration: keep,
    ExportNamedDeclaration: keep,
    ExportAllDeclaration: keep,
    'Program:exit'() {
      const { edges, group } = circlesThrough(fromRel, context.sourceCode.text);
      if (!group) return;
      const members = new Set(group);
      const reported = new Set();
      for (const { spec, target } of edges.get(fromRel) ?? []) {
        if (!members.has(target) || reported.has(spec)) continue;
        reported.add(spec);
        const way = [fromRel, ...wayBetween(edges, group, target, fromRel)].join(' -> ');
        context.report({
          node: nodes.get(spec) ?? context.sourceCode.ast,
          messageId: 'circle',
          data: { way },
        });
      }
    },
  };
});

/** @type {import('eslint').Rule.RuleModule} */
const rule = treeRule(
  "Keeps the layers of the tree: which workspace may import which, and through what; the order of the screens' areas.",
  (context, fromRel) => {
    function visit(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const found = check(fromRel, source.value);
      if (found) context.report({ node: source, messageId: found[0], data: { spec: source.value, ...found[1] } });
    }
    return {
      ImportDeclaration: (node) => visit(node, node.source),
      ExportNamedDeclaration: (node) => visit(node, node.source),
      ExportAllDeclaration: (node) => visit(node, node.source),
      ImportExpression: (node) => visit(node, node.source),
      TSImportType: (node) =>
        visit(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
);

export default { meta: { name: 'vextora' }, rules: { boundaries: rule, circles: circleRule } };
