import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import type { CanvasDocument } from '@vextora/canvas-engine';
import SketchHostFixture from '../fixtures/SketchHostFixture.svelte';
import type { PageRecord } from './boards.ts';

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

const still: PageRecord = {
  path: 'current/m-home.png',
  width: 1440,
  height: 900,
  name: 'Home',
  source: { artifactId: 'art_home', path: 'index.html' },
};

function open(answer: PageRecord | null) {
  const told: CanvasDocument[] = [];
  const asked: string[] = [];
  const target = document.createElement('div');
  target.style.cssText = 'width: 1600px; height: 900px';
  document.body.append(target);
  const host = mount(SketchHostFixture, {
    target,
    props: {
      first: { schemaVersion: 1, width: 1200, height: 800, shapes: [] },
      onchange: (d: CanvasDocument) => told.push(d),
      pages: {
        items: [
          { id: 'art_home', title: 'Home' },
          { id: 'art_about', title: 'About' },
        ],
        still: async (id: string) => {
          asked.push(id);
          return answer;
        },
      },
    },
  });
  flushSync();
  undo.push(() => {
    unmount(host);
    target.remove();
  });
  return { target, told, asked };
}

async function choosePage(target: HTMLElement, title: string) {
  const menu = [...target.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    /New board|canvas\.board\.new/.test(`${b.getAttribute('aria-label') ?? ''} ${b.title} ${b.textContent ?? ''}`),
  );
  expect(menu).toBeDefined();
  menu!.click();
  flushSync();
  const items = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemcheckbox"]')];
  await until(() => items().some((i) => i.textContent?.trim() === 'About'));
  expect(items().map((i) => i.textContent?.trim())).toEqual(expect.arrayContaining(['Home', 'About']));
  items()
    .find((i) => i.textContent?.trim() === title)!
    .click();
}

describe('a board made from a page', () => {
  it('lists the pages and lays the chosen page’s still as a live screen image on a new board', async () => {
    const { target, told, asked } = open(still);
    await choosePage(target, 'Home');
    await until(() => told.length > 0);
    const doc = told.at(-1)!;
    expect(asked).toEqual(['art_home']);
    expect(doc.artboards).toHaveLength(1);
    const board = doc.artboards![0]!;
    expect(board).toMatchObject({ name: 'Home', w: 1440, h: 900, nature: 'web' });
    expect(doc.shapes).toEqual([
      expect.objectContaining({
        id: `${board.id}-screen`,
        kind: 'image',
        href: 'current/m-home.png',
        source: { artifactId: 'art_home', path: 'index.html' },
        live: true,
      }),
    ]);
  });

  it('makes no board when the page’s still is refused', async () => {
    const { target, told, asked } = open(null);
    await choosePage(target, 'About');
    await until(() => asked.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(told.filter((d) => (d.artboards ?? []).length > 0)).toEqual([]);
  });
});
