/*
 * Drives the canvas editor's text box in a real browser with typed keys, inserted text and clicks,
 * then checks the field, its panels or the text shape that gets saved. Each test mounts its own
 * editor over a fake bridge; `writeInTextBox` opens a text box, runs the test's steps and closes
 * the box by Escape, and `savedText` then saves and parses the last written file. Saved runs count
 * UTF-8 bytes while selections in the field count UTF-16 units, so expected offsets go through
 * `bytes` where accents, dashes or curly quotes come first.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync, mount, unmount } from 'svelte';
import { userEvent } from 'vitest/browser';
import type { TextShape } from '@vextora/canvas-engine';
import CanvasEditor from './CanvasEditor.svelte';

/**
 * Holds the teardown of the mounted editor. `splice(0)` empties the list as it hands the steps
 * over, so no teardown runs again after a later test.
 */
const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((step) => step()));

/** A canvas editor over an empty canvas whose written files are kept. */
function editor() {
  // The bridge below pushes into this same array after it has been returned, so a test sees saves
  // made later through its `written`.
  const written: string[] = [];
  const bridge = {
    platform: 'linux',
    getPathForFile: () => '',
    on: () => () => {},
    once: () => {},
    invoke: async (channel: string, args?: { canvasJson?: string }) => {
      // A failed read is what leaves the editor with an empty canvas; the other channels report
      // success, and a written canvas is kept on the way.
      if (channel === 'file:read') return { ok: false };
      if (channel === 'artifact:writeCanvas') written.push(args!.canvasJson!);
      return { ok: true };
    },
  };
  const target = document.createElement('div');
  // The fixed size gives the drawing surface a width, which `writeInTextBox` waits for before it
  // works out where to press.
  target.style.cssText = 'width:900px;height:600px;display:flex';
  document.body.append(target);
  const instance = mount(CanvasEditor, {
    target,
    props: { artifactId: 'canvas-md', title: 'Essai' },
    context: new Map([[Symbol.for('vextora.graphic.bridge'), () => bridge]]),
  });
  // Svelte's `mount` leaves effects pending; flushing runs them now, before a test looks for
  // elements.
  flushSync();
  undo.push(() => {
    unmount(instance);
    target.remove();
  });
  return { target, written };
}

/**
 * Polls up to 200 times, 20 ms apart, so about four seconds before the test fails. The condition
 * is evaluated once more after it has held, so one with side effects, such as the click in
 * `writeInTextBox`, acts again and must still hold afterwards.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
};

/**
 * The steps run while the box is open and have to leave it in a state where a single Escape closes
 * it, because that is all that is pressed after them.
 */
async function writeInTextBox(target: HTMLElement, steps: (field: HTMLTextAreaElement) => Promise<void>) {
  const surface = target.querySelector<HTMLCanvasElement>('[data-canvas-surface]')!;
  await until(() => surface.getBoundingClientRect().width > 0);
  const box = surface.getBoundingClientRect();
  // The engine is ready a moment after the editor shows: the click is made again until a text box opens.
  await until(() => {
    // The tool is picked anew on each try, and the press lands 40 px right of and below the
    // surface's corner. The double-click test aims at the words by that same point.
    target.querySelector<HTMLButtonElement>('[data-tool="text"]')!.click();
    flushSync();
    surface.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 40, clientY: box.top + 40, pointerId: 1 }),
    );
    flushSync();
    return target.querySelector('[data-canvas-text]') !== null;
  });
  const field = target.querySelector<HTMLTextAreaElement>('[data-canvas-text]')!;
  // Keys go to whichever element has the focus, so the steps must not start before the field has
  // it.
  await until(() => document.activeElement === field);
  await steps(field);
  await userEvent.keyboard('{Escape}');
  await until(() => target.querySelector('[data-canvas-text]') === null);
}

/**
 * Waits until at least one file has been written, not for a new one, so a test calls it once, when
 * its text box is closed. It takes the last file and the first text shape in it.
 */
async function savedText(target: HTMLElement, written: string[]): Promise<TextShape> {
  await userEvent.keyboard('{Control>}s{/Control}');
  await until(() => written.length > 0);
  const doc = JSON.parse(written.at(-1)!) as { shapes: TextShape[] };
  return doc.shapes.find((s) => s.kind === 'text')!;
}

/**
 * Byte offset of the first place where `upTo` occurs, which must be in the text: `indexOf` would
 * otherwise give -1 and cut off just the last character. In the first test below, "une" stands at
 * character 22 but byte 28, since each curly quote and the long dash take three bytes.
 */
const bytes = (text: string, upTo: string) => new TextEncoder().encode(text.slice(0, text.indexOf(upTo))).length;

describe('markdown typed and pasted in a canvas text box', () => {
  it('keeps a typed fence, quote, math and web address as styled runs, with dashes and quotes as typed', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      // Straight quotes and the double hyphen are typed here, and the saved text is expected with
      // curly quotes and a long dash.
      await userEvent.type(field, 'Il a dit "oui" -- bien{Enter}> une citation{Enter}');
      // The quote goes on in the next line; the person ends it.
      expect(field.value.endsWith('> ')).toBe(true);
      // The mark carried to the new line is two characters, ">" and a space, so it takes two
      // Backspaces to clear it.
      await userEvent.keyboard('{Backspace}{Backspace}');
      await userEvent.type(field, 'soit $x^2$ et www.exemple.fr');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('Il a dit “oui” — bien\nune citation\nsoit x² et www.exemple.fr');
    // Other runs may stand beside these three. The lengths are bytes: "une citation" is 12, "x²"
    // is 3 because the raised two takes two bytes, and the web address is 14. The address's run
    // holds a full https link although only "www" was typed.
    expect(shape.spans).toEqual(
      expect.arrayContaining([
        { start: bytes(shape.text, 'une'), end: bytes(shape.text, 'une') + 12, italic: true, bg: '#fefce8' },
        { start: bytes(shape.text, 'x²'), end: bytes(shape.text, 'x²') + 3, italic: true },
        { start: bytes(shape.text, 'www'), end: bytes(shape.text, 'www') + 14, href: 'https://www.exemple.fr/' },
      ]),
    );
  });

  it('writes typed code between fences in the code style and colours it when the fence closes', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, '```js{Enter}let a = "x--y"{Enter}```{Enter}fin');
    });
    const shape = await savedText(target, written);
    // Both fence lines lose their marks but keep their line breaks, and the quotes and double
    // hyphen inside the code stay as typed, unlike in the prose of the test before.
    expect(shape.text).toBe('\nlet a = "x--y"\n\nfin');
    // The code run starts at byte 0, so the emptied line of the opening fence is part of it.
    const code = shape.spans!.find((s) => s.fontFamily === 'JetBrains Mono');
    expect(code).toMatchObject({ start: 0, bg: '#f3f4f6' });
    // The code holds every byte typed inside the fence and nothing after the closing one.
    expect(code!.end).toBeGreaterThanOrEqual(bytes(shape.text, '"x') + 6);
    // The string starts at byte 9 and is 6 bytes long, "fin" starts at byte 17: the run may end
    // anywhere from 15 to 17, so the emptied closing line may or may not belong to it.
    expect(code!.end).toBeLessThanOrEqual(bytes(shape.text, 'fin'));
    // Bytes 1 to 4 are the keyword `let`. The test asks that it has a colour, without fixing which
    // one.
    expect(shape.spans).toEqual(
      expect.arrayContaining([expect.objectContaining({ start: 1, end: 4, color: expect.any(String) })]),
    );
  });

  it('makes a heading of the "#" shortcut and gives its marks back to Backspace on its empty line', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      // The marks go as soon as their space is typed, so the second "## " leaves an empty heading
      // line and the field ends in the line break.
      await userEvent.type(field, '## Titre{Enter}## ');
      expect(field.value).toBe('Titre\n');
      await userEvent.keyboard('{Backspace}');
      expect(field.value).toBe('Titre\n## ');
      // Once given back, the marks are text: the next Backspace deletes one of them.
      await userEvent.keyboard('{Backspace}');
      expect(field.value).toBe('Titre\n##');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('Titre\n##');
    // The whole list is compared: the given-back "##" must carry no heading style, and the run
    // ends at byte 5, before the line break.
    expect(shape.spans).toEqual([{ start: 0, end: 5, bold: true, fontSize: 24 }]);
  });

  it('colours pasted code between fences and leaves no quote marks turned inside it', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async () => {
      // Puts the whole text in as one edit at the caret of the focused field, so the marks arrive
      // together instead of key by key. The browser fires its input event for it, as it would not
      // for a value set by script.
      document.execCommand('insertText', false, '```js\nlet s = "a--b"\n```\n**fin**');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('\nlet s = "a--b"\n\nfin');
    const at = bytes(shape.text, 'let');
    // "let" starts at byte 1, so `at - 1` is the emptied fence line where the code run begins. The
    // quoted string has a run of its own, 6 bytes long with its straight quotes, and the bold run
    // covers only the three letters left of `**fin**`.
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

describe('prices put into a canvas text box at once', () => {
  it('stay prices, while the marks around them are still read', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async () => {
      // The two dollar signs enclose "5 à " much as `$x^2$` encloses its formula, yet they must
      // stay in the text.
      document.execCommand('insertText', false, 'de $5 à $6 et **gras**');
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('de $5 à $6 et gras');
    // Comparing the whole list proves that no formula run was made. "gras" starts at character 14
    // but byte 15, because "à" takes two bytes, and ends at byte 19.
    expect(shape.spans).toEqual([{ start: bytes(shape.text, 'gras'), end: bytes(shape.text, 'gras') + 4, bold: true }]);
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
      // The next keys are meant for the search field, so the focus has to have left the text
      // first.
      await until(() => document.activeElement?.closest('[data-text-find]') !== null);
      await userEvent.keyboard('chat');
      await until(() => find.textContent!.includes('1 sur 2'));
      await userEvent.type(find.querySelector<HTMLInputElement>('[data-text-replace] input')!, 'chien');
      find.querySelector<HTMLButtonElement>('[data-replace="teAll"]')!.click();
      flushSync();
      expect(field.value).toBe('un chien et un chien');
      find.querySelector<HTMLButtonElement>('[aria-label="Fermer"]')!.click();
      flushSync();
      // Closing the bar must hand the focus back to the text, where the next selection is made.
      expect(document.activeElement).toBe(field);
      // Characters 3 to 8 are the first "chien" after the replacement. The text is plain ASCII, so
      // the saved link has the same numbers as byte offsets.
      field.setSelectionRange(3, 8);
      (target.querySelector('[data-text-tools] [aria-label="Lien"]') as HTMLButtonElement).click();
      flushSync();
      const link = target.querySelector<HTMLElement>('[data-link-editor]')!;
      await until(() => document.activeElement === link.querySelector('input'));
      await userEvent.keyboard('https://exemple.fr/chien{Enter}');
      await until(() => target.querySelector('[data-link-editor]') === null);
      // The field shows the words; the link is a run over them.
      expect(field.value).toBe('un chien et un chien');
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
      // Enter picks the listed command instead of breaking the line, and the typed "/plan" goes
      // from the text, as the value checked further down shows.
      await userEvent.keyboard('{Enter}');
      await until(() => target.querySelector('[data-outline-panel]') !== null);
      const panel = target.querySelector<HTMLElement>('[data-outline-panel]')!;
      // Runs of white space are folded to one space, so the check depends on an entry's words and
      // not on how its markup is laid out.
      expect(
        [...panel.querySelectorAll('[data-outline-entry]')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim()),
      ).toEqual(['▾ H1 Début', 'H2 Suite']);
      panel.querySelector<HTMLButtonElement>('[title="Aller à : Suite"]')!.click();
      flushSync();
      expect(document.activeElement).toBe(field);
      expect(field.value).toBe('Début\ntexte\nSuite\n');
      // The heading's marks are no longer in the field, so the caret belongs right before the word
      // itself.
      expect(field.selectionStart).toBe(field.value.indexOf('Suite'));
    });
  });
});

/** Selects the characters from `lo` to `hi` of the field, as the keys do, and tells the editor. */
function selectChars(field: HTMLTextAreaElement, lo: number, hi: number) {
  field.setSelectionRange(lo, hi);
  // Setting a selection by script sends no key event, so the release of Shift is sent by hand and
  // bubbles up to whatever listens above the field.
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Shift' }));
  flushSync();
}
/**
 * The label is matched whole, including the keys named in it, as in "Barré (Ctrl+Shift+X)";
 * changing a shortcut hint in the bar breaks the lookup.
 */
const tool = (target: HTMLElement, label: string) =>
  target.querySelector<HTMLButtonElement>(`[data-text-tools] [aria-label="${label}"]`)!;

/** "Ajouter un commentaire" from the menu of a secondary click in the field. */
function addComment(target: HTMLElement, field: HTMLTextAreaElement) {
  field.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 60, clientY: 60 }));
  flushSync();
  // The entry is found by its words, so its place in the menu may change.
  [...target.querySelectorAll<HTMLButtonElement>('[data-text-actions] [role="menuitem"]')]
    .find((b) => b.textContent?.includes('Ajouter un commentaire'))!
    .click();
  flushSync();
}

describe('the commands of a canvas text box', () => {
  // Each row gives a name, the steps inside the open text box and the part of the saved shape to
  // check. Fields left out of that part are not compared, but a list of runs has to match in
  // length and order.
  it.each<[string, (target: HTMLElement, field: HTMLTextAreaElement) => Promise<void>, Partial<TextShape>]>([
    [
      'underline, strike, subscript and superscript from the bar and the keys',
      async (target, field) => {
        await userEvent.type(field, 'H2O x2 mot');
        selectChars(field, 1, 2);
        tool(target, 'Indice (Ctrl+=)').click();
        selectChars(field, 5, 6);
        await userEvent.keyboard('{Control>}{Shift>}={/Shift}{/Control}');
        selectChars(field, 7, 10);
        await userEvent.keyboard('{Control>}u{/Control}');
        // The word is still selected from the underline before it, and the two styles are saved as
        // two runs over the same bytes, 7 to 10.
        tool(target, 'Barré (Ctrl+Shift+X)').click();
      },
      {
        text: 'H2O x2 mot',
        spans: [
          { start: 1, end: 2, script: 'sub' },
          { start: 5, end: 6, script: 'super' },
          { start: 7, end: 10, underline: true },
          { start: 7, end: 10, strike: true },
        ],
      },
    ],
    [
      'the painter carries a style from one word to another, once',
      async (target, field) => {
        await userEvent.type(field, 'gras rien autre');
        selectChars(field, 0, 4);
        await userEvent.keyboard('{Control>}b{/Control}');
        // A bare caret inside the bold word is enough for the painter to pick up its style;
        // nothing needs to be selected.
        selectChars(field, 1, 1);
        tool(target, 'Reproduire la mise en forme').click();
        flushSync();
        expect(tool(target, 'Reproduire la mise en forme').getAttribute('aria-pressed')).toBe('true');
        selectChars(field, 5, 9);
        // The second press lays the style on the selected "rien" and lets the painter go, which
        // the pressed state checked next confirms.
        tool(target, 'Reproduire la mise en forme').click();
        flushSync();
        expect(tool(target, 'Reproduire la mise en forme').getAttribute('aria-pressed')).toBe('false');
      },
      {
        text: 'gras rien autre',
        spans: [
          { start: 0, end: 4, bold: true },
          { start: 5, end: 9, bold: true },
        ],
      },
    ],
    [
      'centred lines and a heading from its command',
      async (target, field) => {
        await userEvent.type(field, '/titre');
        await until(() => target.querySelector('[data-slash-command="h2"]') !== null);
        // One step down from the first entry reaches the second-level heading. The typed "/titre"
        // gives way to the heading's own words, "Titre 2", whose 7 bytes carry the style.
        await userEvent.keyboard('{ArrowDown}{Enter}');
        tool(target, 'Centrer').click();
      },
      { text: 'Titre 2', align: 'center', spans: [{ start: 0, end: 7, bold: true, fontSize: 24 }] },
    ],
    [
      'a bullet list from the bar, taken away again on a second press',
      async (target, field) => {
        await userEvent.type(field, 'un{Enter}deux');
        selectChars(field, 0, 7);
        tool(target, 'Liste à puces (Ctrl+Shift+8)').click();
        expect(field.value).toBe('• un\n• deux');
        // The marks have made the text longer, from 7 characters to 11 with bullets and 13 with
        // numbers, so the end is read from the field each time.
        selectChars(field, 0, field.value.length);
        tool(target, 'Liste numérotée (Ctrl+Shift+7)').click();
        expect(field.value).toBe('1. un\n2. deux');
        selectChars(field, 0, field.value.length);
        // Pressing another list's button swaps the marks; pressing the same one again takes them
        // off and leaves the plain lines.
        tool(target, 'Liste numérotée (Ctrl+Shift+7)').click();
      },
      { text: 'un\ndeux' },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { target, written } = editor();
    await writeInTextBox(target, (field) => steps(target, field));
    const shape = await savedText(target, written);
    expect(shape).toMatchObject(expected);
    // The partial match above would pass over runs nobody expected, so rows that name none check
    // for their absence here.
    if (!expected.spans) expect(shape.spans).toBeUndefined();
  });

  it('writes a comment on selected words, answers it, resolves it, and keeps it on its words', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'un chat noir');
      selectChars(field, 3, 7);
      addComment(target, field);
      // Looked up anew at each use, because the popover closes and opens again during the test.
      const popover = () => target.querySelector<HTMLElement>('[data-comment-popover]');
      await until(() => document.activeElement === popover()?.querySelector('textarea'));
      // A reply of blanks is not sent: the button stays off.
      await userEvent.keyboard('   ');
      expect(popover()!.querySelector<HTMLButtonElement>('[data-comment-compose] button')!.disabled).toBe(true);
      await userEvent.keyboard('{Control>}{Enter}{/Control}');
      expect(popover()!.querySelectorAll('[data-comment-entry]')).toHaveLength(0);
      // Three blanks were typed here before, and the saved body is still expected to be just
      // "joli".
      await userEvent.keyboard('joli{Control>}{Enter}{/Control}');
      await userEvent.type(popover()!.querySelector('textarea')!, 'merci{Control>}{Enter}{/Control}');
      await until(() => popover()!.querySelectorAll('[data-comment-entry]').length === 2);
      popover()!.querySelector<HTMLButtonElement>('[title="Marquer résolu"]')!.click();
      flushSync();
      expect(popover()!.querySelector('h2')!.textContent).toBe('Résolu');
      // A resolved comment takes no further reply, so its writing box is gone.
      expect(popover()!.querySelector('[data-comment-compose]')).toBeNull();
      popover()!.querySelector<HTMLButtonElement>('[title="Fermer"]')!.click();
      flushSync();
      expect(document.activeElement).toBe(field);
      // Words typed before the comment's word move it along.
      selectChars(field, 0, 0);
      await userEvent.keyboard('Oh ');
      expect(popover()).toBeNull();
      // "Oh " has moved "chat" from characters 3 to 7 to 6 to 10; a caret at 8 is inside it and
      // opens the comment again.
      selectChars(field, 8, 8);
      await until(() => popover() !== null);
    });
    const shape = await savedText(target, written);
    expect(shape.text).toBe('Oh un chat noir');
    const [comment] = shape.comments!;
    // The anchor keeps the place where the comment was made, 3 to 7. The run checked below is what
    // moves with the words, to 6 to 10, and it points to the comment by its id.
    expect(comment).toMatchObject({ body: 'joli', resolved: true, anchor: { lo: 3, hi: 7 } });
    expect(comment!.replies.map((r) => r.body)).toEqual(['merci']);
    expect(shape.spans).toEqual([{ start: 6, end: 10, comment: comment!.id }]);
  });

  it('opens a written text on a double click with the word under the pointer selected', async () => {
    const { target } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'un chat');
    });
    const surface = target.querySelector<HTMLCanvasElement>('[data-canvas-surface]')!;
    const box = surface.getBoundingClientRect();
    // Two presses on the first word, one soon after the other.
    for (let i = 0; i < 2; i += 1)
      surface.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: box.left + 44, clientY: box.top + 50, pointerId: 1 }),
      );
    flushSync();
    await until(() => document.activeElement === target.querySelector('[data-canvas-text]'));
    const field = target.querySelector<HTMLTextAreaElement>('[data-canvas-text]')!;
    // The presses land 4 px right of and 10 px below the point where the text was placed, on "un".
    // No double-click event is sent: the editor has to tell it from two presses in a row.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  it('shows the styles under the field as they are laid, each character where the field has it', async () => {
    const { target } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'un mot gras');
      selectChars(field, 7, 11);
      await userEvent.keyboard('{Control>}b{/Control}');
      selectChars(field, 3, 6);
      await userEvent.keyboard('{Control>}u{/Control}');
      // The layer under the field splits the text where the style changes, so the plain space
      // between the two styled words is a piece of its own.
      const pieces = [...target.querySelectorAll<HTMLElement>('[data-run-mirror] span')];
      expect(pieces.map((p) => p.textContent)).toEqual(['un ', 'mot', ' ', 'gras']);
      expect(pieces[1]!.style.textDecorationLine).toBe('underline');
      // Bold is drawn as a text shadow, which takes no room in the line; wider letters would push
      // the following ones away from the field's own.
      expect(pieces[3]!.style.textShadow).not.toBe('');
      // The drawn words stand where the field's own (see-through) characters are.
      const range = document.createRange();
      range.selectNodeContents(pieces[3]!);
      const drawn = range.getBoundingClientRect();
      range.selectNodeContents(pieces[0]!);
      const first = range.getBoundingClientRect();
      const area = field.getBoundingClientRect();
      // The field's text starts after its left border and padding, and the first drawn piece must
      // start within a pixel of that.
      expect(
        Math.abs(first.left - (area.left + field.clientLeft + parseFloat(getComputedStyle(field).paddingLeft))),
      ).toBeLessThan(1);
      expect(drawn.top).toBeCloseTo(first.top, 0);
      // The field's own characters are fully transparent, so only the styled layer is seen.
      expect(getComputedStyle(field).color).toBe('rgba(0, 0, 0, 0)');
    });
  });

  it('keeps the command list closed by Escape while its "/" stands, and opens it for a new one', async () => {
    const { target } = editor();
    await writeInTextBox(target, async (field) => {
      const list = () => target.querySelector('[data-slash-command]');
      await userEvent.type(field, 'a /');
      await until(() => list() !== null);
      await userEvent.keyboard('{Escape}');
      expect(list()).toBeNull();
      expect(document.activeElement).toBe(field);
      // Moving the caret away from the "/" and back must not reopen the list, nor must typing on
      // after it.
      await userEvent.keyboard('{ArrowLeft}{ArrowRight}');
      await userEvent.type(field, 'x');
      expect(list()).toBeNull();
      await userEvent.type(field, ' /');
      await until(() => list() !== null);
      // Escape closes the list first, then the text.
      await userEvent.keyboard('{Escape}');
    });
  });

  it('drops a comment left without words when the text is finished', async () => {
    const { target, written } = editor();
    await writeInTextBox(target, async (field) => {
      await userEvent.type(field, 'un chat');
      selectChars(field, 3, 7);
      addComment(target, field);
      // Leaves the comment box with nothing sent and puts the focus back in the text, so the
      // Escape that follows finishes the text.
      field.focus();
    });
    const shape = await savedText(target, written);
    expect(shape.comments).toBeUndefined();
    // The run that marked the words goes together with the empty comment.
    expect(shape.spans).toBeUndefined();
  });
});
