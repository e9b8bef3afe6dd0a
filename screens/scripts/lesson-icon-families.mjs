// Writes the outlines of the lesson player's icons in the other icon families a theme may choose (Tabler, Phosphor
// and Font Awesome 6 solid), each under the Lucide name the player asks for, into a module of the player.
// Run again after adding a name: node scripts/lesson-icon-families.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { getIconData } from '@iconify/utils';

const require = createRequire(import.meta.url);
// Lucide name → [tabler, phosphor, font awesome 6 solid]
const NAMES = {
  check: ['check', 'check', 'check'],
  x: ['x', 'x', 'xmark'],
  'chevron-down': ['chevron-down', 'caret-down', 'chevron-down'],
  'chevron-left': ['chevron-left', 'caret-left', 'chevron-left'],
  'chevron-right': ['chevron-right', 'caret-right', 'chevron-right'],
  'arrow-down': ['arrow-down', 'arrow-down', 'arrow-down'],
  'arrow-left-right': ['arrows-left-right', 'arrows-left-right', 'arrows-left-right'],
  'arrow-up-down': ['arrows-up-down', 'arrows-down-up', 'arrows-up-down'],
  'columns-2': ['columns-2', 'columns', 'table-columns'],
  list: ['list', 'list', 'list'],
  menu: ['menu-2', 'list', 'bars'],
  info: ['info-circle', 'info', 'circle-info'],
  lightbulb: ['bulb', 'lightbulb', 'lightbulb'],
  'triangle-alert': ['alert-triangle', 'warning', 'triangle-exclamation'],
  'octagon-alert': ['alert-octagon', 'warning-octagon', 'circle-exclamation'],
  quote: ['quote', 'quotes', 'quote-left'],
  'image-off': ['photo-off', 'image-broken', 'image'],
  settings: ['settings', 'gear', 'gear'],
};
const FAMILIES = [
  ['tabler', '@iconify-json/tabler/icons.json', 'Tabler (MIT)'],
  ['phosphor', '@iconify-json/ph/icons.json', 'Phosphor (MIT)'],
  ['fontawesome', '@iconify-json/fa6-solid/icons.json', 'Font Awesome 6 Free solid (CC BY 4.0)'],
];
const out = {};
FAMILIES.forEach(([family, file], n) => {
  const set = require(file);
  out[family] = {};
  for (const [lucide, names] of Object.entries(NAMES)) {
    const d = getIconData(set, names[n]);
    if (!d) throw new Error(`no ${family} icon named ${names[n]}`);
    const width = d.width ?? set.width ?? 24;
    const height = d.height ?? set.height ?? 24;
    out[family][lucide] = { body: d.body, width, height };
  }
});
const target = new URL('../src/lib/player/lesson/foundation/icon-families.ts', import.meta.url);
fs.writeFileSync(
  target,
  `// Outlines of the lesson player's icons in the families a theme may choose, under the Lucide names the player asks
// for: ${FAMILIES.map((f) => f[2]).join(', ')}; written by scripts/lesson-icon-families.mjs.
import type { IconOutline } from './icons.ts';

export const FAMILY_OUTLINES: Readonly<Record<string, Readonly<Record<string, IconOutline>>>> = ${JSON.stringify(out, null, 2)};
`,
);
