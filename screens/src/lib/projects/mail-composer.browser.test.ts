/*
 * Browser tests of the mail composer: attaching from the library, formatting, the Cc and Bcc
 * fields, docked windows and dropped files. Two routes are faked: handlers set on the desktop
 * bridge answer channel calls, while the stub API answers and logs HTTP requests. Each test acts
 * through visible buttons found by their English labels, so the locale is switched before
 * rendering. Most checks wait on a condition because the component updates after the event that
 * caused it.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import { compose as en } from '../foundation/i18n/catalogues/en/compose.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import MailComposer from './MailComposer.svelte';
import { until } from '../foundation/testing/workspace-testing.ts';

const base = inject('apiStubBase');
const stub = stubControl(base);
/**
 * Created anew before each test, so a handler set in one test does not answer in the next.
 */
let desktop: FakeDesktop;
const accounts = [{ id: 'm1', label: 'Work', email: 'me@work.test' }];

beforeEach(async () => {
  await stub.reset();
  await switchLocale('en');
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  setLocale('fr');
});

/**
 * Matches the whole trimmed label, so 'Cc' does not find 'Bcc'; undefined means the button is
 * absent, which some tests assert.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);

describe('the mail composer', () => {
  it('attaches from the library: a row that cannot leave is not offered, refusals become one line', async () => {
    let asked: unknown = null;
    // Answers the picker's listing with two rows that can be sent and one, of kind flow, that
    // cannot.
    desktop.handlers.set('artifact:list', (args) => {
      asked = args;
      return {
        rows: [
          { artifactId: 'p1', kind: 'pdf', title: 'Report', updatedAt: '2026-01-02T00:00:00Z' },
          { artifactId: 'd1', kind: 'deck', title: 'Slides', updatedAt: '2026-01-01T00:00:00Z' },
          { artifactId: 'x1', kind: 'flow', title: 'Process', updatedAt: '2026-01-01T00:00:00Z' },
        ],
      };
    });
    const attachment = { sha256: 'a'.repeat(64), name: 'Report.pdf', mimeType: 'application/pdf', size: 2048 };
    // One answer carries a result per artifact in request order: the first becomes an attachment
    // and the second a refusal. The refusal names no artifact, so its position is what ties it to
    // Slides.
    await stub.script('/v1/mail/attachments', [
      { json: { attachments: [{ attachment }, { refusal: { reason: 'artifact_kind_not_exportable' } }] } },
    ]);
    const root = render(MailComposer, { accounts, accountId: 'm1', threadId: 't1' });
    button(root, en.attachMenu)!.click();
    // The menu entry is sought in the whole document, not in the component's root, and so is the
    // picker after it.
    (await until(() => button(document, en.fromVextora)))!.click();

    const picker = await until(() => document.querySelector<HTMLElement>('[data-library-picker] fieldset'));
    expect(asked).toEqual({ limit: 200 });
    const dialog = picker.closest('[data-library-picker]')!;
    // Finds a row's checkbox through its label, because the title is the part a reader sees.
    const box = (title: string) =>
      [...dialog.querySelectorAll('label')].find((l) => l.textContent?.includes(title))!.querySelector('input')!;
    expect(box('Process').disabled).toBe(true);
    expect(dialog.textContent).toContain(en.vextora.notYet);
    // The label changes with the selection, so the exact text matches only while nothing is
    // chosen; after that the dialog's last button is taken. It is a function so that each check
    // looks the button up again.
    const attach = () => button(dialog, 'Attach 0 items') ?? [...dialog.querySelectorAll('button')].at(-1)!;
    expect(attach().disabled).toBe(true);
    box('Report').click();
    box('Slides').click();
    await until(() => !attach().disabled);
    attach().click();

    await until(() => root.textContent?.includes('Report.pdf'));
    const sent = (await stub.log()).find((r) => r.path === '/v1/mail/attachments');
    // The ids follow the order of the clicks, and heldBytes is 0 because the mail had no
    // attachment yet.
    expect(JSON.parse(sent!.body)).toEqual({ artifactIds: ['p1', 'd1'], heldBytes: 0, threadId: 't1' });
    const alert = root.querySelector('[role="alert"]')!;
    // The partial refusal does not undo the rest: Report.pdf is attached, Slides gets its reason,
    // and the picker closes.
    expect(alert.textContent).toContain('Slides was not attached: this kind of item cannot be sent');
    expect(document.querySelector('[data-library-picker]')).toBeNull();
  });

  it('formats the body with its tools and keeps the HTML and the text together', async () => {
    // Live props let the test read back what the component writes to html and text.
    const props = liveProps({ accounts, accountId: 'm1', html: '', text: '' });
    const root = render(MailComposer, props);
    expect(root.querySelector('[data-mail-tools]')).toBeNull();
    button(root, en.format)!.click();
    await until(() => root.querySelector('[data-mail-tools]'));
    const body = root.querySelector<HTMLElement>('[role="textbox"][aria-multiline="true"]')!;
    // execCommand edits at the current selection, so the body must have focus before bold is
    // switched on and the text typed.
    body.focus();
    button(root, en.tools.bold)!.click();
    document.execCommand('insertText', false, 'Hello');
    // The same edit must reach both forms: the HTML holds the strong tag and the text holds the
    // bare word.
    await until(() => props.html.includes('<strong>Hello</strong>'));
    expect(props.text).toBe('Hello');
  });

  it('shows Cc and Bcc each when asked for, and always a field that holds recipients', async () => {
    const labels = (root: ParentNode) => [...root.querySelectorAll('label')].map((l) => l.textContent?.trim());
    const root = render(MailComposer, { accounts, accountId: 'm1' });
    expect(labels(root)).not.toContain(en.cc);
    button(root, en.cc)!.click();
    await until(() => labels(root).includes(en.cc));
    expect(labels(root)).not.toContain(en.bcc);
    // Once its field is shown, the Cc button goes away, while the one for Bcc stays until it is
    // asked for too.
    expect(button(root, en.cc)).toBeUndefined();
    expect(button(root, en.bcc)).toBeDefined();
    // The first composer is removed so that the second starts without the Cc field opened above.
    cleanup();
    const kept = render(MailComposer, { accounts, accountId: 'm1', bcc: ['b@x.test'] });
    expect(labels(kept)).toContain(en.bcc);
    expect(labels(kept)).not.toContain(en.cc);
    expect(button(kept, en.bcc)).toBeUndefined();
  });

  // Both composers stay mounted at once, since the place of the second depends on the width the
  // first takes up.
  it('shows only the header of a minimised window, and docks a second window beside the first', async () => {
    const first = render(MailComposer, { accounts, layout: 'window', subject: 'First' });
    const second = render(MailComposer, { accounts, layout: 'window', subject: 'Second' });
    const frame = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-mail-composer="window"]')!;
    expect(frame(first).style.getPropertyValue('--dock-offset')).toBe('0rem');
    // The second window starts 37rem along while the first is open, and 19rem along once the first
    // is reduced to its header.
    expect(frame(second).style.getPropertyValue('--dock-offset')).toBe('37rem');

    button(first, 'First')!.click();
    await until(() => frame(first).dataset.minimised === 'true');
    expect(frame(first).querySelector('[role="textbox"]')).toBeNull();
    await until(() => frame(second).style.getPropertyValue('--dock-offset') === '19rem');
    // The same header button restores the window, and the body comes back with it.
    button(first, 'First')!.click();
    await until(() => frame(first).querySelector('[role="textbox"]'));
  });

  // The second value is the number of uploads expected: one with a thread, none when the thread is
  // null.
  it.each([
    ['t1', 1],
    [null, 0],
  ])('takes dropped files only where the mail belongs to a thread (%s)', async (threadId, uploads) => {
    const asked: unknown[] = [];
    desktop.handlers.set('attachment:upload', (args) => {
      asked.push(args);
      return { ok: true, attachment: { sha256: 'b'.repeat(64), name: 'notes.txt', mimeType: 'text/plain', size: 5 } };
    });
    const root = render(MailComposer, { accounts, accountId: 'm1', threadId });
    const files = new DataTransfer();
    files.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    const frame = root.querySelector('[data-mail-composer]')!;
    const over = new DragEvent('dragover', { dataTransfer: files, bubbles: true, cancelable: true });
    frame.dispatchEvent(over);
    // Cancelling dragover is how a page tells the browser it accepts a drop, so without a thread
    // the event must stay uncancelled.
    expect(over.defaultPrevented).toBe(uploads > 0);
    frame.dispatchEvent(new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true }));
    // The case without a thread has nothing to wait for, so a fixed pause gives an unwanted upload
    // time to be recorded.
    await wait(100);
    expect(asked).toHaveLength(uploads);
    if (uploads) {
      expect(asked[0]).toMatchObject({ threadId: 't1', name: 'notes.txt', mimeType: 'text/plain' });
      await until(() => root.textContent?.includes('notes.txt'));
    }
  });
});
