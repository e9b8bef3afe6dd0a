import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { userEvent } from 'vitest/browser';
import type { TextShape } from '@vextora/canvas-engine';
import CanvasEditor from './CanvasEditor.svelte';

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

/** A canvas editor over an empty canvas whose written files are kept. */
function editor() {
  const written: string[] = [];
  const bridge = {
    platform: 'linux',
    getPathForFile: () => '',
    on: () => () => {},
    once: () => {},
    invoke: async (channel: string, args?: { canvasJson?: string }) => {
      if (channel === 'file:read') return { ok: false };
      if (channel === 'artifact:writeCanvas') written.push(args!.canvasJson!);
      return { ok: true };
    },
  };
  const target = document.createElement('div');
  target.style.cssText = 'width:900px;height:600px;display:flex';
  document.body.append(target);
  const instance = mount(CanvasEditor, {
    target,
    props: { artifactId: 'canvas-md', title: 'Essai' },
    context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
  });
  flushSync();
  undo.push(() => {
    unmount(instance);
    target.remove();
  });
  return { target, written };
}

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

async function writeInTextBox(target: HTMLElement, steps: (field: HTMLTextAreaElement) => Promise<void>) {
  const surface = target.querySelector<HTMLCanvasElement>('[data-canvas-surface]')!;
  await until(() => surface.getBoundingClientRect().width > 0);
  const box = surface.getBoundingClientRect();
  // The engine is ready a moment after the editor shows: the click is made again until a text box opens.
  await until(() => {
    target.querySelector<HTMLButtonElement>('[data-tool="text"]')!.click();
    flushSync();
    surface.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 40, clientY: box.top + 40, pointerId: 1 }),
    );
    flushSync();
    return target.querySelector('[data-canvas-text]') !== null;
  });
  const field = target.querySelector<HTMLTextAreaElement>('[data-canvas-text]')!;
  await until(() => document.activeElement === field);
  await steps(field);
  await userEvent.keyboard('{Escape}');
  await until(() => target.querySelector('[data-canvas-text]') === null);
}

async function savedText(target: HTMLElement, written: string[]): Promise<TextShape> {
  await userEvent.keyboard('{Control>}s{/Control}');
  await until(() => written.length > 0);
  const doc = JSON.parse(written.at(-1)!) as { shapes: TextShape[] };
  return doc.shapes.find((s) => s.kind === 'text')!;
}

const bytes = (text: string, upTo: string) => new TextEncoder().encode(text.slice(0, text.indexOf(upTo))).length;

describe('markdown typed and pasted in a canvas text box', () => {
  it('keeps a typed fence, quote, math and web address as styled runs, with dashes and quotes as typed', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'Il a dit "oui" -- bien{Enter}> une citation{Enter}');
      // The quote goes on in the next line; the person ends it.
      expect(field.value.endsWith('> ')).toBe(true);
      await userEvent.keyboard('{Backspace}{Backspace}');
      await userEvent.type(field, 'soit $x^2$ et www.exemple.fr');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('Il a dit “oui” — bien\nune citation\nsoit x² et www.exemple.fr');
    expect(shape.spans).toEqual(
      expect.arrayContaining([
        { start: bytes(shape.text, 'une'), end: bytes(shape.text, 'une') + 12, italic: true, bg: '#fefce8' },
        { start: bytes(shape.text, 'x²'), end: bytes(shape.text, 'x²') + 3, italic: true },
        { start: bytes(shape.text, 'www'), end: bytes(shape.text, 'www') + 14, href: 'https://www.exemple.fr/' },
      ]),
    );
  });

  it('colours pasted code between fences and leaves no quote marks turned inside it', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async () => {
      document.execCommand('insertText', false, '```js\nlet s = "a--b"\n```\n**fin**');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('\nlet s = "a--b"\n\nfin');
    const at = bytes(shape.text, 'let');
    expect(shape.spans).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ start: at - 1, fontFamily: 'JetBrains Mono', bg: '#f3f4f6' }),
        expect.objectContaining({ start: at, end: at + 3, color: expect.any(String) }),
        expect.objectContaining({ start: bytes(shape.text, '"a'), end: bytes(shape.text, '"a') + 6 }),
        { start: bytes(shape.text, 'fin'), end: bytes(shape.text, 'fin') + 3, bold: true },
      ]),
    );
  });
});

describe('the find bar and the link editor of a canvas text box', () => {
  it('replaces in the text being written and links its selected words, by clicks', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'un chat et un chat');
      (target.querySelector('[data-text-tools] [aria-label="Rechercher"]') as HTMLButtonElement).click();
      flushSync();
      const find = target.querySelector<HTMLElement>('[data-text-find]')!;
      await until(() => document.activeElement?.closest('[data-text-find]') !== null);
      await userEvent.keyboard('chat');
      await until(() => find.textContent!.includes('1 sur 2'));
      await userEvent.type(find.querySelector<HTMLInputElement>('[data-text-replace] input')!, 'chien');
      find.querySelector<HTMLButtonElement>('[data-replace="teAll"]')!.click();
      flushSync();
      expect(field.value).toBe('un chien et un chien');
      find.querySelector<HTMLButtonElement>('[aria-label="Fermer"]')!.click();
      flushSync();
      expect(document.activeElement).toBe(field);
      field.setSelectionRange(3, 8);
      (target.querySelector('[data-text-tools] [aria-label="Lien"]') as HTMLButtonElement).click();
      flushSync();
      const link = target.querySelector<HTMLElement>('[data-link-editor]')!;
      await until(() => document.activeElement === link.querySelector('input'));
      await userEvent.keyboard('https://exemple.fr/chien{Enter}');
      await until(() => target.querySelector('[data-link-editor]') === null);
      expect(field.value).toBe('un [chien](https://exemple.fr/chien) et un chien');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('un chien et un chien');
    expect(shape.spans).toEqual([{ start: 3, end: 8, href: 'https://exemple.fr/chien' }]);
  });
});

describe('the outline of a canvas text box', () => {
  it('opens by its command, lists the headings and puts the caret at the one picked', async () => {
    const { target } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, '# Début{Enter}texte{Enter}## Suite{Enter}/plan');
      await until(() => target.querySelector('[data-slash-command="outline"]') !== null);
      await userEvent.keyboard('{Enter}');
      await until(() => target.querySelector('[data-outline-panel]') !== null);
      const panel = target.querySelector<HTMLElement>('[data-outline-panel]')!;
      expect(
        [...panel.querySelectorAll('[data-outline-entry]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
      ).toEqual(['▾ H1 Début', 'H2 Suite']);
      panel.querySelector<HTMLButtonElement>('[title="Aller à : Suite"]')!.click();
      flushSync();
      expect(document.activeElement).toBe(field);
      expect(field.selectionStart).toBe(field.value.indexOf('## Suite'));
    });
  });
});
