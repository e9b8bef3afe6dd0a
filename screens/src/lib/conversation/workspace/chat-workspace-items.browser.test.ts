/*
 * Mounts the chat workspace in a browser page against a fake desktop bridge and follows the
 * person's actions through to the recorded calls and the DOM. beforeEach installs a bridge that
 * serves a question and its answer; a test replaces handlers before rendering, acts through DOM or
 * live events, and waits with until, because the workspace reads and renders asynchronously. What
 * a turn carries is read from the arguments of agent:start. Open artifacts, designations and the
 * thread menu live in stores outside the component, so tests seed them before rendering.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { emitLiveEvent } from '../../foundation/live/live-bus.ts';
import { translateNow } from '../../foundation/i18n/index.ts';
import { seedOpenArtifact } from '../../artifacts/open-artifact.svelte.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import ChatWorkspace from './ChatWorkspace.svelte';
import WorkspaceHost from './testing/WorkspaceHost.svelte';
import { designate, dropDesignation } from '../../foundation/stores/designations.svelte.ts';
import { stubControl } from '../../foundation/testing/api-stub-control.ts';
import { readThreadList } from '../threads/thread-menu.ts';
import { threadMenuCell } from '../threads/threads-store.svelte.ts';
import { resetRunThreadRegistry } from './run-thread-registry.ts';
import { quietThreadAnswers, until } from '../../foundation/testing/workspace-testing.ts';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

const question = { id: 'm1', role: 'user', content: 'Quand part le car ?', createdAt: '2026-01-05T09:00:00.000Z' };
const answer = {
  id: 'm2',
  role: 'assistant',
  runId: 'run-0',
  content: 'À 8 h 30.',
  createdAt: '2026-01-05T09:01:00.000Z',
};

beforeEach(() => {
  // The registry lives outside the component, so a run started by one test would otherwise still
  // be known to the next.
  resetRunThreadRegistry();
  desktop = fakeDesktop(base);
  // The quiet answers come first in the spread, so the entries after them win for a shared
  // channel. Messages are served newest first, the answer before the question.
  const answers: Record<string, (args: unknown) => unknown> = {
    ...quietThreadAnswers('Sortie'),
    'thread:messages': () => ({ rows: [answer, question], next: null }),
    'agent:start': () => ({ ok: true, data: 'run-1' }),
  };
  for (const [channel, reply] of Object.entries(answers)) desktop.handlers.set(channel, reply);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

/** Types the words into the composer and sends them with Enter. */
async function send(root: HTMLElement, words: string) {
  const input = await until(() => root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]'));
  // Assigning value fires no event, so the input event is what makes the composer take the words;
  // the Enter keydown that follows sends them.
  input.value = words;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}
const starts = () => desktop.calls.filter((c) => c.channel === 'agent:start').map((c) => c.args);

describe('the person’s latest question', () => {
  it('is asked again as a new turn with the same words, leaving the composer’s draft alone', async () => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const input = await until(() => root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]'));
    // A draft stays in the field during the relaunch: the new turn must take its words from the
    // stored question, and the draft must still be there afterwards.
    input.value = 'brouillon';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const again = await until(() => root.querySelector<HTMLButtonElement>('[data-testid="relaunch-question"]'));
    expect(root.querySelectorAll('[data-testid="relaunch-question"]')).toHaveLength(1);
    again.click();
    const start = await until(() => desktop.calls.find((c) => c.channel === 'agent:start'));
    expect(start.args).toMatchObject({ objective: 'Quand part le car ?', threadId: 't1' });
    expect(input.value).toBe('brouillon');
    // The new run runs: nothing is offered again until it ends.
    await until(() => root.querySelector('[data-testid="relaunch-question"]') === null);
  });
});

describe('the rows of a thread', () => {
  it('fade in as they come into view', async () => {
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const message = await until(() => root.querySelector('[data-testid="user-message"]'));
    // The message is nested inside its row, so the row is found as the direct child of the feed's
    // content that contains it; that element carries the fade property.
    const row = [...root.querySelector('[data-testid="feed-scroller"] > div')!.children].find((c) =>
      c.contains(message),
    );
    await until(() => (row as HTMLElement).style.getPropertyValue('--fade-state') === '1');
  });
});

describe('a thread read before the live stream joined', () => {
  it('shows the answer that landed between its first read and the stream’s start, told by no event', async () => {
    const later = { ...answer, id: 'm3', runId: 'run-1', content: 'À 9 h.', createdAt: '2026-01-05T09:02:00.000Z' };
    // The handler closes over this variable, so reassigning it changes what the next read returns
    // without replacing the handler.
    let rows = [answer, question];
    desktop.handlers.set('thread:messages', () => ({ rows, next: null }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const answers = () => [...root.querySelectorAll('.vx-msg-agent')].map((e) => e.textContent ?? '');
    // The first read must be on screen before the rows change, or it could itself serve the later
    // answer and the catch-up would go unproved.
    await until(() => answers().some((text) => text.includes('À 8 h 30.')));
    // The answer is stored after the read was served and before the stream starts: its own event went to no one.
    rows = [later, answer, question];
    // The event names no thread and no message, so the later answer can reach the feed only
    // through a new read of the history.
    emitLiveEvent({ type: 'live.ready', at: new Date().toISOString() } as never);
    await until(() => answers().some((text) => text.includes('À 9 h.')), 5000);
  });
});

describe('a thread whose live stream was lost', () => {
  it('reads its history back to what it last showed, leaving no gap however much was said meanwhile', async () => {
    const at = (s: number) => new Date(Date.UTC(2026, 0, 5, 10, 0, s)).toISOString();
    const turn = (i: number) => ({ id: `u${i}`, role: 'user', content: `question ${i}`, createdAt: at(i) });
    let rows = [turn(0)];
    // The store answers at most ten messages a page, newest first, each page naming the next by its position.
    desktop.handlers.set('thread:messages', (args) => {
      const { after, limit } = args as { after?: string; limit: number };
      // A page's cursor is the index where the next one begins. With 26 rows and a limit of ten or
      // more, the reads return rows 0 to 9, 10 to 19 and 20 to 25, naming 10, then 20, then null.
      const from = after ? Number(after) : 0;
      const size = Math.min(limit, 10);
      return { rows: rows.slice(from, from + size), next: from + size < rows.length ? String(from + size) : null };
    });
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const shown = () => [...root.querySelectorAll('[data-testid="user-message-text"]')].map((e) => e.textContent);
    await until(() => shown().length === 1);
    // Twenty-five questions were asked elsewhere while this page was away: more than one window holds.
    rows = [...Array.from({ length: 25 }, (_, i) => turn(25 - i)), turn(0)];
    emitLiveEvent({ type: 'resync' } as never);
    // A count of 26 needs all three pages joined: the newest page alone would leave questions 1 to
    // 15 out.
    await until(() => shown().length === 26, 5000);
    expect(shown().slice(0, 3)).toEqual(['question 0', 'question 1', 'question 2']);
  });
});

describe('files taken into a thread', () => {
  const files = (...list: File[]) => {
    // A FileList cannot be constructed directly, so a DataTransfer collects the files and serves
    // both drops and pastes.
    const data = new DataTransfer();
    for (const file of list) data.items.add(file);
    return data;
  };
  it('dropped on the desktop, go up by their handles in one request into the thread’s project', async () => {
    desktop.handlers.set('thread:list', () => ({ rows: [{ id: 't1', title: 'Sortie', projectId: 'p1' }] }));
    // Gives one result per path in the order received, so plan-0 and plan-1 in the composer stand
    // for the first and second file dropped.
    desktop.handlers.set('file:uploadFromPaths', (args) =>
      (args as { filePaths: string[] }).filePaths.map((_, i) => ({
        name: `plan-${i}.pdf`,
        path: `/u/plan-${i}.pdf`,
        size: 10,
      })),
    );
    let n = 0;
    // Handles are numbered in call order, which lets the assertion check that they are passed on
    // unchanged and that the files kept their order.
    desktop.bridge.getPathForFile = () => `vextora-path:${++n}`;
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    // Waits for the listing to be asked before dropping, since the thread's project, p1, comes
    // from it and the upload must carry it.
    await until(() => desktop.calls.some((c) => c.channel === 'thread:list'));
    await until(() => root.querySelector('[data-testid="user-message"]'));
    const page = root.querySelector<HTMLElement>('[data-testid="thread-page"]')!;
    const dropped = files(new File(['a'], 'a.pdf'), new File(['b'], 'b.pdf'));
    // Both events are cancelable, since a page accepts a drop by cancelling dragover; the marker
    // raised here must be gone once the drop is handled.
    page.dispatchEvent(new DragEvent('dragover', { dataTransfer: dropped, bubbles: true, cancelable: true }));
    await until(() => page.hasAttribute('data-dropping'));
    page.dispatchEvent(new DragEvent('drop', { dataTransfer: dropped, bubbles: true, cancelable: true }));
    const upload = await until(() => desktop.calls.find((c) => c.channel === 'file:uploadFromPaths'));
    expect(upload.args).toEqual({ threadId: 't1', projectId: 'p1', filePaths: ['vextora-path:1', 'vextora-path:2'] });
    await until(() => root.querySelector('[data-testid="composer-attachments"]')?.textContent?.includes('plan-1.pdf'));
    expect(root.querySelector('[data-testid="composer-attachments"]')?.textContent).toContain('plan-0.pdf');
    expect(page.hasAttribute('data-dropping')).toBe(false);
  });

  it('dropped on the start page, wait for the thread its start makes and go up before its first turn', async () => {
    desktop.handlers.set('thread:create', () => 't-new');
    desktop.handlers.set('thread:update-title', () => undefined);
    desktop.handlers.set('file:uploadFromPaths', (args) =>
      (args as { filePaths: string[] }).filePaths.map((p) => ({ name: `${p}.pdf`, path: `/u/${p}.pdf` })),
    );
    // The handle is built from the file name, so h-a can be followed from the dropped file to the
    // upload path and on to the attachment name h-a.pdf.
    desktop.bridge.getPathForFile = (file) => `h-${file.name}`;
    const root = render(WorkspaceHost, {});
    const start = await until(() => root.querySelector<HTMLElement>('[data-testid="start-page"]'));
    start.dispatchEvent(
      new DragEvent('drop', {
        dataTransfer: files(new File(['a'], 'a'), new File(['b'], 'b')),
        bubbles: true,
        cancelable: true,
      }),
    );
    const chips = await until(() => {
      const found = [...root.querySelectorAll('[data-testid="start-file"]')];
      return found.length === 2 ? found : null;
    });
    chips[1]!.querySelector<HTMLButtonElement>('button')!.click();
    await until(() => root.querySelectorAll('[data-testid="start-file"]').length === 1);
    expect(desktop.calls.some((c) => c.channel === 'file:uploadFromPaths')).toBe(false);
    const input = root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
    input.value = 'Lis ce plan';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const turn = await until(() => desktop.calls.find((c) => c.channel === 'agent:start'));
    // Searched without waiting: the turn has already been recorded, so an upload made after it
    // would be found missing or, by the index comparison below, out of order.
    const upload = desktop.calls.find((c) => c.channel === 'file:uploadFromPaths');
    expect(upload?.args).toMatchObject({ threadId: 't-new', filePaths: ['h-a'] });
    expect(desktop.calls.indexOf(upload!)).toBeLessThan(desktop.calls.indexOf(turn));
    expect(turn.args).toMatchObject({
      threadId: 't-new',
      objective: 'Lis ce plan',
      attachments: [{ name: 'h-a.pdf' }],
    });
  });

  it('pasted, go up one by one: a refused one is said, the others attached, an unnamed image named', async () => {
    const sent: string[] = [];
    // A refusal is an ordinary answer with ok false and a reason, not a thrown error; the reason
    // is expected word for word in the notice.
    desktop.handlers.set('attachment:upload', (args) => {
      const { name } = args as { name: string };
      sent.push(name);
      return name === 'refused.txt' ? { ok: false, said: 'trop gros' } : { ok: true, attachment: { name, size: 1 } };
    });
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const input = await until(() => root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]'));
    // The refused file sits in the middle, so the third upload shows that a refusal does not end
    // the sequence. The third file has an empty name, and its .png ending can come only from its
    // type.
    const pasted = files(
      new File(['a'], 'ok.txt'),
      new File(['b'], 'refused.txt'),
      new File(['c'], '', { type: 'image/png' }),
    );
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: pasted, bubbles: true, cancelable: true }));
    await until(() => sent.length === 3);
    expect(sent.slice(0, 2)).toEqual(['ok.txt', 'refused.txt']);
    expect(sent[2]).toMatch(/^pasted-.+\.png$/);
    // Waits for both accepted files before looking for the refused one; otherwise its absence
    // could simply mean the strip was not complete.
    const strip = await until(() => {
      const text = root.querySelector('[data-testid="composer-attachments"]')?.textContent ?? '';
      return text.includes('ok.txt') && text.includes('.png') ? text : null;
    });
    expect(strip).not.toContain('refused.txt');
    expect(root.textContent).toContain(
      translateNow('chat.notice.uploadFailed', { file: 'refused.txt', why: 'trop gros' }),
    );
    expect(root.querySelector('[data-testid="upload-in-progress"]')).toBeNull();
  });
});

describe('an artifact open beside a thread', () => {
  // The argument sets whose workshop the artifact is: null leaves it open to being offered, while
  // t1 makes it this thread's own.
  const open = (workshopThreadId: string | null) =>
    seedOpenArtifact(
      { artifactId: 'art-1', kind: 'document', title: 'Règlement', headVersion: 3, workshopThreadId },
      [],
    );

  it('is offered to the next turn, which brings it; then it is no longer offered', async () => {
    open(null);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {}, activeArtifactId: 'art-1' });
    const chip = await until(() => root.querySelector('[data-testid="bring-chip"]'));
    expect(chip.textContent).toContain('chat.bringChip');
    expect(root.querySelector('[data-testid="workshop-version"]')?.textContent).toBe('v3');
    // axe-core is loaded only where it is needed, and lesser findings are let through: serious and
    // critical ones fail the test.
    const { default: axe } = await import('axe-core');
    const found = await axe.run(root);
    expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await send(root, 'Résume-le');
    await until(() => starts().length === 1);
    // The turn both brings the artifact and names it as active; bringing happens once, so the chip
    // leaves after the start.
    expect(starts()[0]).toMatchObject({ bringArtifactId: 'art-1', activeArtifactId: 'art-1' });
    await until(() => root.querySelector('[data-testid="bring-chip"]') === null);
  });

  it('dropped by the person, goes with no turn; and the thread’s own workshop is never offered', async () => {
    open(null);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {}, activeArtifactId: 'art-1' });
    const chip = await until(() => root.querySelector('[data-testid="bring-chip"]'));
    chip.querySelector<HTMLButtonElement>('button[aria-label="chat.bringChipRemove"]')!.click();
    await until(() => root.querySelector('[data-testid="bring-chip"]') === null);
    await send(root, 'Et maintenant ?');
    await until(() => starts().length === 1);
    expect(starts()[0]).not.toHaveProperty('bringArtifactId');
    // The first workspace is unmounted by hand, as the same test renders a second one for an
    // artifact whose workshop is t1.
    cleanup();
    open('t1');
    const own = render(ChatWorkspace, { threadId: 't1', navigate: () => {}, activeArtifactId: 'art-1' });
    // The strip shows that the artifact has been taken in, which gives meaning to the missing chip
    // checked next.
    await until(() => own.querySelector('[data-testid="workshop-strip"]'));
    expect(own.querySelector('[data-testid="bring-chip"]')).toBeNull();
  });
});

describe('a thread that runs on another computer', () => {
  // Places t1 on device desk-9 in the stored menu; the banner and its awake or asleep wording
  // follow from this entry.
  const listed = (asleep: boolean) =>
    threadMenuCell.set({
      arrangement: null,
      recents: readThreadList([
        {
          id: 't1',
          nature: 'discussion',
          state: 'resting',
          place: { kind: 'device', deviceId: 'desk-9', deviceLabel: 'iMac du CDI', asleep },
          lastActivityAt: '2027-01-01T00:00:00Z',
        },
      ])!,
      waiting: [],
      counts: { all: 1, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 },
      cloud: 0,
      device: 1,
    });
  // Later tests reuse t1, so a menu entry left behind would show them the banner of the remote
  // computer.
  afterEach(() => threadMenuCell.set(null));

  it('says where it runs and whether that computer is awake, and moves to the cloud when asked', async () => {
    const control = stubControl(base);
    await control.reset();
    // Answers are given in the order listed: the first attempt fails with 503 and the second
    // succeeds.
    await control.script('/v1/thread/t1/move-to-cloud', [
      { status: 503, json: { error: 'down' } },
      { json: { threadId: 't1' } },
    ]);
    listed(true);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const banner = await until(() => root.querySelector<HTMLElement>('[data-testid="remote-device"]'));
    expect(banner.getAttribute('aria-label')).toBe('threadWhere.remoteOnMachine');
    expect(banner.querySelector('[data-testid="remote-device-state"]')?.textContent?.trim()).toBe(
      'threadWhere.remoteAsleep',
    );
    const leave = [...banner.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'threadWhere.leaveMachine',
    )!;
    // The failed move leaves the banner and its button in place, so the same button serves for the
    // second try.
    leave.click();
    await until(() => banner.querySelector('[data-testid="leave-machine-failed"]'));
    leave.click();
    await until(() => root.querySelector('[data-testid="remote-device"]') === null);
    const asked = (await control.log()).filter((r) => r.path === '/v1/thread/t1/move-to-cloud');
    // Two POSTs confirm that the second click sent a new request and that nothing was retried on
    // its own.
    expect(asked.map((r) => r.method)).toEqual(['POST', 'POST']);
    const { default: axe } = await import('axe-core');
    const found = await axe.run(root);
    expect(found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('page elements designated for a thread', () => {
  afterEach(() => dropDesignation('t1'));
  const element = (locator: string) => ({ tag: 'p', locator, source: null, inSite: true, said: 'Le car part à 8 h.' });
  const designation = {
    on: { kind: 'live', liveId: '6f1c1a3e-2b7d-4c8e-9a1f-0d2e3f4a5b6c' },
    page: '/accueil',
    elements: [element('body > h1'), element('#p3')],
  };

  it.each([
    ['go with the next turn, then are dropped', false],
    ['dropped by the person, go with none', true],
  ])('%s', async (_name, removed) => {
    // True means the record was accepted and is held for t1; without that, a missing chip or
    // property later on would prove nothing.
    expect(designate('t1', designation)).toBe(true);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    const chip = await until(() => root.querySelector('[data-testid="designation-chip"]'));
    expect(chip.textContent).toContain('chat.designation');
    if (removed) {
      chip.querySelector<HTMLButtonElement>('button[aria-label="chat.designationRemove"]')!.click();
      await until(() => root.querySelector('[data-testid="designation-chip"]') === null);
    }
    await send(root, 'Reformule ces passages');
    await until(() => starts().length === 1);
    if (removed) expect(starts()[0]).not.toHaveProperty('designation');
    else expect(starts()[0]).toMatchObject({ designation });
    await until(() => root.querySelector('[data-testid="designation-chip"]') === null);
  });

  it('holds no loose record: one the schema refuses shows no chip and goes with no turn', async () => {
    // This record has no on field and its element lacks the expected fields; the next one differs
    // from an accepted record by a single extra key in its element, and is refused as well.
    expect(designate('t1', { elements: [{ id: 'h1' }], page: 'Accueil' })).toBe(false);
    expect(designate('t1', { ...designation, elements: [{ ...element('#p3'), extra: 1 }] })).toBe(false);
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    await send(root, 'Reformule ces passages');
    await until(() => starts().length === 1);
    expect(starts()[0]).not.toHaveProperty('designation');
    // Checked after the turn has started, when the composer is known to be mounted, so a missing
    // chip is not just one that is yet to be drawn.
    expect(root.querySelector('[data-testid="designation-chip"]')).toBeNull();
  });
});

describe('the image annotator of the workspace', () => {
  // Keeps the question's id and words and adds one stored image; its relPath is what the workspace
  // must ask the desktop for.
  const withPicture = {
    ...question,
    metadata: {
      attachments: [{ name: 'jardin.png', relPath: 'uploads/abc/jardin.png', mimeType: 'image/png', size: 9 }],
    },
  };
  function picture(): string {
    // A genuine PNG is drawn here because the annotator has to decode it; a made-up data URL would
    // never give it a picture.
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
    return canvas.toDataURL('image/png');
  }
  // Looks through the whole document, as the dialog need not sit under the rendered root, and
  // picks the button by its translated label.
  const attachButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find(
      (b) => b.textContent?.trim() === translateNow('chat.annotator.attach'),
    );

  it('says in the composer why a picture it cannot read does not open', async () => {
    desktop.handlers.set('thread:messages', () => ({ rows: [answer, withPicture], next: null }));
    desktop.handlers.set('file:readImage', () => ({ ok: false, error: 'Image too large' }));
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    (await until(() => root.querySelector<HTMLButtonElement>('[data-annotate-image]'))).click();
    const notice = await until(() => root.querySelector('[data-testid="composer-notice"]'));
    expect(notice.textContent).toBe(
      translateNow('chat.notice.annotateUnreadable', { file: 'jardin.png', why: 'Image too large' }),
    );
    expect(document.querySelector('[data-image-annotator]')).toBeNull();
  });

  it('keeps the annotator open with the reason when the picture is refused, and joins it to the composer once taken', async () => {
    desktop.handlers.set('thread:messages', () => ({ rows: [answer, withPicture], next: null }));
    desktop.handlers.set('file:readImage', () => ({ ok: true, dataUrl: picture() }));
    // Flipping this flag between the two clicks lets the same open annotator first meet a refusal
    // and then succeed.
    let refuse = true;
    desktop.handlers.set('attachment:upload', (args) => {
      const { name } = args as { name: string };
      return refuse
        ? { ok: false, said: 'quota atteint' }
        : { ok: true, attachment: { name, size: 1, relPath: `uploads/x/${name}` } };
    });
    const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
    (await until(() => root.querySelector<HTMLButtonElement>('[data-annotate-image]'))).click();
    expect(desktop.calls.find((c) => c.channel === 'file:readImage')?.args).toEqual({
      threadId: 't1',
      path: 'uploads/abc/jardin.png',
    });
    await until(() => document.querySelector('[data-image-annotator] canvas'));
    (await until(attachButton)).click();
    const failed = await until(() => document.querySelector('[data-annotator-failed]'));
    expect(failed.textContent).toBe(translateNow('chat.annotator.failed', { why: 'quota atteint' }));
    refuse = false;
    attachButton()!.click();
    await until(() => (document.querySelector('[data-image-annotator]') === null ? true : null));
    const strip = await until(() => root.querySelector('[data-testid="composer-attachments"]'));
    // The upload handler echoes the name it was sent, so this one comes from the page's own code:
    // jardin.png with -annotated put before the extension.
    expect(strip.textContent).toContain('jardin-annotated.png');
  });
});
