/*
 * Runs the document stage in a real page against a store in memory whose writes can be made to
 * fail, and follows what the leave dialog does with the unsaved edit. Each test starts from the
 * same state, "Hello" with " world" typed and its save already failed, then tries to navigate and
 * answers the dialog. The outcome is read from three places: the list of navigations made, the
 * count of writes that got through, and the text in the session's model.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import { navigated, tryNavigate } from '../../foundation/testing/app-navigation.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession, type SaveState } from './document-session.ts';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { docxOfText } from './testing/docx-fixture.ts';
import { pressPage as press } from './testing/page-press.ts';
import { pagesShown } from './testing/open-stage.ts';

beforeAll(() => {
  registerDictionary('en', en);
  setLocale('en');
});
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  // A dialog left in the page would be found first by the next test's lookup, which searches the
  // whole document.
  document.querySelectorAll('dialog').forEach((d) => d.remove());
});
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Gives the condition up to 100 frames, then asserts it once more, so a wait that runs out fails
 * the test here.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 100 && !test(); i++) await frame();
  expect(test()).toBe(true);
}

/** The stage of "Hello" whose saves fail while `down` is set, with " world" typed after "Hello". */
async function editedWhileDown() {
  // Shared with the store below, so a test can bring the disk back halfway by clearing `down`.
  // `writes` counts only the puts that got through, not the refused ones.
  const flags = { down: true, writes: 0 };
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['r.docx'],
    {
      read: async () => docxOfText('Hello'),
      put: () => async (_b, etag) => {
        if (flags.down) throw new Error('disk unreachable');
        flags.writes += 1;
        // Each write answers an etag one "+" longer than the one it was given, so the file's
        // version changes with every save.
        return { kind: 'ok', etag: `${etag ?? 'x'}+`, changed: true };
      },
    },
    { drawing: 'layout', debounceMs: 0 },
  );
  // Listening starts before the typing, so the first failed save cannot be missed.
  const states: SaveState[] = [];
  session.onSaveState((s) => states.push(s));
  const target = document.createElement('div');
  target.style.cssText = 'height:900px;width:1000px';
  document.body.append(target);
  const app = mount(DocumentStage, { target, props: { session, host: { title: 'Report' } } });
  shown = { app, target };
  await tick();
  await pagesShown(target);
  // The press has to leave the caret after "Hello": the tests expect the typed text to end up as
  // "Hello world".
  press(target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!, 600, 104);
  await tick();
  const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
  field.value = ' world';
  // Setting the value from script fires no event, so the input event is sent by hand.
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: ' world', inputType: 'insertText' }));
  // Either state shows that a save was tried and failed, so the helper returns with an edit that
  // is surely not in the file.
  await until(() => states.includes('error') || states.includes('retrying'));
  // Reads the model afresh at each call, so that a test sees the blocks a discard put back and not
  // the ones from before it.
  const text = () => {
    const first = session.model!.blocks[0]!;
    return first.kind === 'p' ? paragraphText(first) : '';
  };
  return { session, flags, field, text };
}

/**
 * Null when no leave dialog is in the page; the tests read that the same as a closed one.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-document-leave]')?.closest('dialog') ?? null;
const button = (name: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name)!;

describe('leaving a document whose edits could not be saved', () => {
  it('holds the navigation, and a save that reaches the file lets it go on', async () => {
    const { flags, text } = await editedWhileDown();
    // The list of navigations goes on growing from test to test, so each one compares with the
    // length it found.
    const before = navigated.length;
    // False means the navigation was held back; the dialog appears after the next tick.
    expect(tryNavigate('/thread/t1')).toBe(false);
    await tick();
    expect(dialog()?.open).toBe(true);
    expect(dialog()!.textContent).toContain('Leave without saving?');
    expect(dialog()!.textContent).toContain('Some edits to this document are not saved to its file yet.');
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(dialog()!, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // The disk still refuses: the dialog stays and says so, nothing navigates.
    button('Save').click();
    await until(() => dialog()?.querySelector('[role="alert"]') !== null);
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toContain('The save did not go through');
    expect(navigated.length).toBe(before);
    flags.down = false;
    // The same dialog is used a second time: the refused save kept both it and the held page, so
    // this press alone completes the navigation.
    button('Save').click();
    await until(() => navigated.length > before);
    expect(navigated.at(-1)).toBe('/thread/t1');
    expect(dialog()?.open ?? false).toBe(false);
    // The refused tries are not counted, so one write means that the edit reached the file once,
    // with no second save on leaving.
    expect(flags.writes).toBe(1);
    expect(text()).toBe('Hello world');
  });

  it('drops the edits on a discard and goes on', async () => {
    const { flags, text } = await editedWhileDown();
    const before = navigated.length;
    expect(tryNavigate('/library')).toBe(false);
    await tick();
    button('Discard edits').click();
    await until(() => navigated.length > before);
    expect(navigated.at(-1)).toBe('/library');
    expect(text()).toBe('Hello');
    // The disk works again from here, so a save still pending after the discard could get through
    // and be counted.
    flags.down = false;
    // Nothing is left to write, and leaving again asks nothing.
    expect(tryNavigate('/library')).toBe(true);
    expect(flags.writes).toBe(0);
  });

  it('goes on editing when closed, the navigation dropped', async () => {
    const { text } = await editedWhileDown();
    const before = navigated.length;
    expect(tryNavigate('/library')).toBe(false);
    await tick();
    const close = dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Keep editing"]')!;
    close.click();
    await until(() => !(dialog()?.open ?? false));
    expect(navigated.length).toBe(before);
    // The edit is still unsaved, so closing the dialog must not count as leave to go.
    expect(text()).toBe('Hello world');
    // Asked again, it asks again.
    expect(tryNavigate('/library')).toBe(false);
    await tick();
    expect(dialog()?.open).toBe(true);
  });

  it('asks no more once the save asked for went through', async () => {
    const { flags } = await editedWhileDown();
    flags.down = false;
    expect(tryNavigate('/library')).toBe(false);
    await tick();
    button('Save').click();
    // With the save through, no edit is left to guard, and the next navigation passes at once.
    await until(() => !(dialog()?.open ?? false));
    expect(tryNavigate('/thread/t2')).toBe(true);
  });
});
