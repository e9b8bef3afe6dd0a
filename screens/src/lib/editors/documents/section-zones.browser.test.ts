import { afterEach, beforeEach, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { zoneParagraphs, type DocZones } from '@vextora/document-engine/docx';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import { docxWithSectionZones } from './testing/docx-fixture.ts';
import { pressPage } from './testing/page-press.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

registerDictionary(DEFAULT_LOCALE, {});

let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
beforeEach(() => void savingDesktop());
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

function keyOn(field: HTMLTextAreaElement, key: string, init: KeyboardEventInit = {}): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

const textOf = (zones: DocZones, key: string) =>
  zoneParagraphs(zones, key)!
    .map((p) => paragraphText(p))
    .join('\n');

it('keeps an undo history per zone: undoing in one page’s header leaves another page’s as typed', async () => {
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, docxWithSectionZones());
  shown = opened;
  const { target, field, session } = opened;
  const sheet = (n: number) => target.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
  await expect.poll(() => target.querySelectorAll('[data-page]').length).toBeGreaterThanOrEqual(3);
  const zones = session.model!.zones;

  // The even pages' header, opened on page 2, takes the typing.
  pressPage(sheet(2), 400, 20);
  await tick();
  keyOn(field, 'End');
  for (const key of [' ', '2']) keyOn(field, key);
  await tick();
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header 2');

  // The odd pages' header, on page 3, takes its own.
  pressPage(sheet(3), 400, 20);
  await tick();
  keyOn(field, 'End');
  keyOn(field, '!');
  await tick();
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header!');

  // Back on page 2, undo takes back the even header's typing alone, though the odd one was typed last.
  pressPage(sheet(2), 400, 20);
  await tick();
  keyOn(field, 'z', { ctrlKey: true });
  await tick();
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header');
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header!');
  // And on page 3, the odd header's.
  pressPage(sheet(3), 400, 20);
  await tick();
  keyOn(field, 'z', { ctrlKey: true });
  await tick();
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header');
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header');
});
