import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { switchLocale } from '../../foundation/i18n/index.ts';
import ArtifactRowMenu from './ArtifactRowMenu.svelte';
import type { RowRoads } from './library-row-acts.ts';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const roads: RowRoads = {
  web: true,
  pack: true,
  attach: false,
  attachMicrosoft: false,
  pin: true,
  conflict: false,
  opensInTab: false,
  window: false,
  slides: false,
  rename: true,
  project: false,
  duplicate: false,
  version: false,
};
const report = {
  artifactId: 'a1',
  kind: 'document',
  title: 'Report',
  pinned: true,
  mainFile: { relPath: 'x/Report.pdf' },
};

async function open(props: Record<string, unknown>) {
  const said: string[] = [];
  render(ArtifactRowMenu, {
    row: report,
    roads,
    openHref: '/artifact/a1',
    act: (id: string) => said.push(id),
    exportTo: (format: string | null) => said.push(`export:${format ?? 'as-is'}`),
    ...props,
  });
  const trigger = document.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]')!;
  trigger.click();
  await until(() => trigger.getAttribute('aria-expanded') === 'true');
  const menu = document.getElementById(trigger.getAttribute('aria-controls')!)!;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const item = (text: string) => items.find((i) => i.querySelector('span.flex-1')?.textContent?.trim() === text);
  return { said, trigger, menu, items, item: (text: string) => item(text)! };
}

describe('the menu of one artifact', () => {
  it('names the artifact, heads its exports with its title and the bundle with this computer', async () => {
    const { trigger, menu, items } = await open({});
    expect(trigger.getAttribute('aria-label') ?? trigger.textContent).toContain('Actions for “Report”');
    const headings = [...menu.querySelectorAll('p')].map((p) => p.textContent?.trim());
    expect(headings).toEqual(['Report', 'On this computer']);
    expect(items.map((i) => i.querySelector('span.flex-1')?.textContent?.trim())).toEqual([
      'As it is',
      'Word',
      'Portable bundle (.zip)',
      'Share',
      'Move',
      'Unpin',
      'Open',
      'Open in a new tab',
      'Rename',
      'Details',
      'Delete',
    ]);
    const first = items[0]!;
    expect(first.textContent).toContain('As it is');
    expect(first.textContent).toContain('Report.pdf');
    const word = items[1]!;
    expect(word.getAttribute('aria-disabled')).toBe('true');
    expect(word.textContent).toContain('Conversion is coming soon');
  });

  it('runs the act chosen, exports by format, and lets a disabled format do nothing', async () => {
    const { said, item } = await open({});
    item('Portable bundle (.zip)').click();
    item('As it is').click();
    item('Word').click();
    item('Unpin').click();
    item('Rename').click();
    expect(said).toEqual(['export:vxa', 'export:as-is', 'unpin', 'rename']);
  });

  it('opens the artifact’s page here, and the other way in a tab of its own', async () => {
    const { item } = await open({});
    expect(item('Open here')).toBeUndefined();
    expect(item('Open in a new tab')?.tagName).toBe('BUTTON');
    const page = [...document.querySelectorAll<HTMLAnchorElement>('a[role="menuitem"]')];
    expect(page.map((a) => a.getAttribute('href'))).toEqual(['/artifact/a1']);
  });

  it('offers export disabled with its reason when nothing can be exported', async () => {
    const { item } = await open({
      row: { artifactId: 'r1', kind: 'repo', title: '', pinned: false, mainFile: null },
      roads: { ...roads, pack: false },
    });
    const exporting = item('Export');
    expect(exporting.getAttribute('aria-disabled')).toBe('true');
    expect(exporting.textContent).toContain('can’t be exported yet');
  });
});
