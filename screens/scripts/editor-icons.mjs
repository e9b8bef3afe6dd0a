// Writes the outlines of the flow editor's own icons, from the Lucide set, into a module of the editor's panels.
// Run again after adding a name: node scripts/editor-icons.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { getIconData } from '@iconify/utils';

const require = createRequire(import.meta.url);
const set = require('@iconify-json/lucide/icons.json');
const NAMES = [
  'monitor',
  'tablet',
  'smartphone',
  'keyboard',
  'x',
  'plus',
  'upload',
  'loader',
  'folder',
  'image',
  'video',
  'music',
  'sparkles',
  'send-horizontal',
  'check',
  'rotate-ccw',
  'trash-2',
  'message-square',
  'copy',
  'notebook-pen',
  // The icons of the blocks a person inserts.
  'arrow-down-up',
  'book-marked',
  'chart-column',
  'circle-check',
  'clock',
  'columns-2',
  'columns-3',
  'ellipsis-vertical',
  'gallery-horizontal',
  'gauge',
  'git-compare-arrows',
  'globe',
  'hash',
  'images',
  'layers',
  'lightbulb',
  'link',
  'list',
  'list-checks',
  'map-pin',
  'megaphone',
  'message-circle',
  'milestone',
  'minus',
  'mouse-pointer-click',
  'panels-top-left',
  'rectangle-horizontal',
  'route',
  'rows-2',
  'signpost',
  'square-check',
  'table',
  'text-cursor',
  'wallpaper',
  'workflow',
  'code',
  'heading',
  'info',
  'pilcrow',
  'quote',
];
const out = {};
for (const name of NAMES) {
  const d = getIconData(set, name);
  if (!d) throw new Error(`no Lucide icon named ${name}`);
  out[name] = d.body;
}
const target = new URL('../src/lib/editors/flow/panels/editor-icon-outlines.ts', import.meta.url);
fs.writeFileSync(
  target,
  `// The inner drawings of the flow editor's icons in a 24 by 24 box, from the Lucide set (ISC licence); written by
// scripts/editor-icons.mjs.
export const EDITOR_ICON_OUTLINES: Readonly<Record<string, string>> = ${JSON.stringify(out, null, 2)};
`,
);
