// Writes the outlines of the icons the lesson player draws, from the Lucide set, into a module of the player.
// Run again after adding a name: node scripts/lesson-icons.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { getIconData } from '@iconify/utils';

const require = createRequire(import.meta.url);
const set = require('@iconify-json/lucide/icons.json');
const NAMES = [
  'check',
  'x',
  'chevron-down',
  'arrow-down',
  'arrow-left-right',
  'arrow-up-down',
  'columns-2',
  'list',
  'menu',
  'info',
  'lightbulb',
  'triangle-alert',
  'octagon-alert',
  'quote',
  'chevron-left',
  'chevron-right',
  'image-off',
  'settings',
];
const out = {};
for (const name of NAMES) {
  const d = getIconData(set, name);
  if (!d) throw new Error(`no Lucide icon named ${name}`);
  out[name] = { body: d.body, width: d.width ?? 24, height: d.height ?? 24, view: 24 };
}
const target = new URL('../src/lib/player/lesson/foundation/icon-outlines.ts', import.meta.url);
fs.writeFileSync(
  target,
  `// Outlines of the icons the lesson player draws, from the Lucide set (ISC licence); written by
// scripts/lesson-icons.mjs.
import type { IconOutline } from './icons.ts';

export const LUCIDE_OUTLINES: Readonly<Record<string, IconOutline>> = ${JSON.stringify(out, null, 2)};
`,
);
