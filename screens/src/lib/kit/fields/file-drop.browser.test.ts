import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { liveProps } from '../testing/live-props.svelte.ts';
import { cleanup, render } from '../testing/render.ts';
import DropFixture from './fixtures/DropFixture.svelte';

afterEach(cleanup);

const file = (name: string, type: string, size = 10) =>
  new File([new Uint8Array(size)], name, { type, lastModified: 1 });

function drop(target: HTMLElement, files: File[]) {
  const transfer = new DataTransfer();
  for (const f of files) transfer.items.add(f);
  const zone = target.querySelector('label[for]')!;
  zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  flushSync();
  expect(zone.hasAttribute('data-dragging')).toBe(true);
  zone.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  flushSync();
}

const alerts = (target: HTMLElement) => [...target.querySelectorAll('[role=alert]')].map((p) => p.textContent);

describe('FileDrop', () => {
  it('takes a pdf in any case and a picture, refuses a text file and a file one byte too large, and keeps the input in step', () => {
    const props = liveProps({ files: [] as File[] });
    const target = render(DropFixture, props);
    drop(target, [
      file('RAPPORT.PDF', ''),
      file('photo.png', 'image/png'),
      file('notes.txt', 'text/plain'),
      file('gros.pdf', 'application/pdf', 4_194_305),
    ]);
    expect(props.files.map((f) => f.name)).toEqual(['RAPPORT.PDF', 'photo.png']);
    expect(alerts(target)).toEqual(['notes.txt : type refusé', 'gros.pdf dépasse 4 Mo']);
    const input = target.querySelector<HTMLInputElement>('input[type=file]')!;
    expect([...input.files!].map((f) => f.name)).toEqual(['RAPPORT.PDF', 'photo.png']);
    expect(target.querySelector('[data-dragging]')).toBeNull();
  });

  it('adds nothing for an empty drop or a repeat, and removing clears the refusals and focuses the input', async () => {
    const props = liveProps({ files: [] as File[] });
    const target = render(DropFixture, props);
    drop(target, [file('a.pdf', 'application/pdf'), file('b.txt', 'text/plain')]);
    drop(target, []);
    drop(target, [file('a.pdf', 'application/pdf')]);
    expect(props.files.length).toBe(1);
    await page.getByRole('button', { name: 'Retirer a.pdf' }).click();
    expect(props.files).toEqual([]);
    expect(alerts(target)).toEqual([]);
    expect(document.activeElement).toBe(target.querySelector('input[type=file]'));
    expect(target.querySelector<HTMLInputElement>('input[type=file]')!.files!.length).toBe(0);
  });

  it('in single mode keeps the listed file when a new drop is all refused, and replaces it otherwise', () => {
    const props = liveProps({ files: [] as File[], multiple: false });
    const target = render(DropFixture, props);
    drop(target, [file('a.pdf', 'application/pdf')]);
    drop(target, [file('b.txt', 'text/plain')]);
    expect(props.files.map((f) => f.name)).toEqual(['a.pdf']);
    drop(target, [file('c.pdf', 'application/pdf')]);
    expect(props.files.map((f) => f.name)).toEqual(['c.pdf']);
  });

  it('asks for a file when required and empty, and lets the text go once one is added', async () => {
    const target = render(DropFixture, { required: true });
    await page.getByRole('button', { name: 'Envoyer' }).click();
    expect(alerts(target)).toEqual(['Choisissez un fichier.']);
    drop(target, [file('a.pdf', 'application/pdf')]);
    expect(alerts(target)).toEqual([]);
  });
});
