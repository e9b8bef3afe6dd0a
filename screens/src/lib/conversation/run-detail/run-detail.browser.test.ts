/*
 * Renders the feed rows, question cards and viewers of a run in a real browser and reads back the
 * DOM they draw. A test builds a plain entry or payload, mounts one component with it, acts
 * through clicks and dispatched events, and then checks attributes, text, or the calls recorded by
 * a spy or a fake desktop bridge. Most expected texts are message keys, not sentences, because the
 * components show the key itself here. State outside the mounted component needs care: the
 * document, the opened-viewer store, the clipboard and the bridge on window all outlive a single
 * render. The stylesheet is loaded because one test measures real layout widths.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import type { FeedEntry } from '../feed/feed-model.ts';
import FeedRow from '../feed/FeedRow.svelte';
import QuestionCard from './QuestionCard.svelte';
import ShareLinkPanel from './ShareLinkPanel.svelte';
import ImagePreview from './ImagePreview.svelte';
import WithRunSources from './fixtures/WithRunSources.svelte';
import { fakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import StatusLine from './StatusLine.svelte';
import EditViewer from './EditViewer.svelte';
import ShellViewer from './ShellViewer.svelte';
import { closeViewer, openedViewer } from '../../foundation/app-root/overlay-viewers.ts';
import { get } from 'svelte/store';
import type { ProgressRow } from './status-line.ts';
import { runOperationsOf } from './run-operations.ts';
import { feedKeyOf } from '../feed/feed-model.ts';
import FeedBurst from '../feed/FeedBurst.svelte';
import { drawDecisions } from '../feed/feed-folds.ts';

// Several tests search the whole document, for dialogs, viewers and download links, so a component
// left mounted by an earlier test could be matched in place of the current one.
afterEach(cleanup);

/**
 * Gives a settled action step of run r1. The overrides are spread last, so they win over the
 * defaults. Tests that put several steps in one list set both id and stepId, since the defaults
 * would give every step the same identity.
 */
const flow = (fields: Partial<FeedEntry & { kind: 'flow' }>): FeedEntry => ({
  kind: 'flow',
  id: 's1',
  runId: 'r1',
  stepId: 's1',
  category: 'action',
  text: '',
  live: false,
  status: 'done',
  timestamp: 1,
  ...fields,
});

/**
 * Clicks, then yields one macrotask, so that promise callbacks and the redraw queued by the click
 * have run before the next assertion. The cast hides null from the compiler only: a selector that
 * finds nothing throws here and fails the test at the click.
 */
const press = async (el: Element | null) => {
  (el as HTMLElement).click();
  await new Promise((r) => setTimeout(r, 0));
};

describe('operation cards in the feed', () => {
  it('shows two lines of a three-line command, "…" and a viewer that holds the whole command', async () => {
    // Three lines, to be one more than the card shows, with the markup on the last one, so that
    // only the viewer has to display it.
    const command = 'echo one\necho two\necho <b>three</b>';
    const host = render(FeedRow, {
      entry: flow({ toolName: 'bash', toolArgs: { command }, output: 'one\ntwo' }),
      now: 0,
    });
    expect(host.querySelector('[data-testid="tool-row"]')?.getAttribute('data-state')).toBe('done');
    // The ellipsis follows the second line directly, with no line break before it; the third line
    // is absent from the text altogether, not merely hidden by styling.
    expect(host.querySelector('[data-testid="shell-command"]')?.textContent).toBe('echo one\necho two…');
    // One program token for each visible line: the highlighter treats the first word after a line
    // break as a new program, and the cut third line adds no token.
    expect(
      [...host.querySelectorAll('[data-testid="shell-command"] [data-token="program"]')].map((t) => t.textContent),
    ).toEqual(['echo', 'echo']);
    await press(host.querySelector('[data-testid="see-all"]'));
    // Searched from the document and not from the host, so the check holds wherever the overlay is
    // mounted.
    const viewer = document.querySelector('[data-testid="shell-viewer-command"]');
    expect(viewer?.textContent).toBe(command);
    // A command reaches the page as text, never as markup.
    expect(document.querySelector('[data-testid="shell-viewer"] b')).toBeNull();
  });

  it('opens and tells the current task only on the run’s latest task list', async () => {
    await page.viewport(1024, 700);
    // Builds a list of two tasks with the first completed. Only the second carries an activeForm,
    // so it is the one task that can be told as current when its status is in_progress.
    const todos = (status: string) => ({
      todos: [
        { content: 'Read', status: 'completed' },
        { content: 'Write', activeForm: 'Writing', status },
      ],
    });
    // The bash step comes last on purpose: the latest task list is then not the last entry, so
    // "latest" has to be found among the task lists and not by position in the feed.
    const list = [
      flow({ id: 'a', stepId: 'a', toolName: 'todo_write', toolArgs: todos('in_progress') }),
      flow({ id: 'b', stepId: 'b', toolName: 'todo_write', toolArgs: todos('in_progress') }),
      flow({ id: 'c', stepId: 'c', toolName: 'bash', toolArgs: { command: 'ls' } }),
    ];
    // A row sees only its own entry, so what it needs to know about its neighbours is worked out
    // once over the whole list and handed to it by feed key. Without that operation a card could
    // not tell that a newer list exists.
    const operations = runOperationsOf(list);
    const cards = list.slice(0, 2).map((entry) => {
      const host = render(FeedRow, { entry, now: 0, operation: operations.get(feedKeyOf(entry)) });
      return host.querySelector('[data-tool="todo_write"]')!;
    });
    // A pause longer than one tick, so that whatever the cards settle after mounting is done
    // before their open state is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(cards.map((c) => c.querySelector('[data-testid="op-meta"]')?.textContent)).toEqual([
      'opCards.taskProgress',
      'opCards.taskProgressCurrent',
    ]);
    // Both lists have identical contents, so the difference in open state can come only from their
    // place in the run.
    expect(cards.map((c) => c.querySelector('details')?.open)).toEqual([false, true]);
    // Inside a burst of small steps, the latest list is known the same way.
    const burst = drawDecisions(
      [flow({ id: 'x', stepId: 'x', toolName: 'bash', toolArgs: { command: 'ls' } }), ...list],
      false,
    ).find((d) => d.draw === 'burst');
    // Narrows the union so that the spread below has the props of a burst, and stops with a clear
    // message if these four small steps were not grouped.
    if (burst?.draw !== 'burst') throw new Error('expected a burst');
    const host = render(FeedBurst, { ...burst, now: 0 });
    const metas = [...host.querySelectorAll('[data-tool="todo_write"] [data-testid="op-meta"]')];
    // The burst is given no operations by the test; it must reach the same answer from the
    // decision that drawDecisions returned.
    expect(metas.map((m) => m.textContent)).toEqual(['opCards.taskProgress', 'opCards.taskProgressCurrent']);
  });

  it('shows a site’s last build with the run’s earlier builds of it folded under', () => {
    // Wraps the result as the JSON text a tool would output. JSON.stringify drops an undefined
    // failureReason, so a build made without a reason has no such key at all.
    const build = (id: string, status: string, failureReason?: string) =>
      flow({
        id,
        stepId: id,
        toolName: 'website_build',
        toolArgs: { siteId: 'shop' },
        output: JSON.stringify({ build: { status, slug: 'shop', failureReason, at: 1_700_000_000_000 } }),
      });
    // Two failures with the same reason come before the success, so that merging equal outcomes
    // can be told apart from listing each build.
    const list = [build('a', 'failed', 'build_error'), build('b', 'failed', 'build_error'), build('c', 'ready')];
    const operations = runOperationsOf(list);
    // Only the last build is drawn, yet it shows the earlier ones: they reach it through its
    // operation, not through its entry.
    const host = render(FeedRow, { entry: list[2]!, now: 0, operation: operations.get(feedKeyOf(list[2]!)) });
    expect(host.querySelector('[data-testid="site-standing"]')?.getAttribute('data-tone')).toBe('warn');
    const earlier = host.querySelector('[data-testid="site-earlier"]')!;
    expect(earlier.querySelector('summary')?.textContent).toContain('sites.thread.earlier');
    const items = [...earlier.querySelectorAll('li')];
    // Builds a and b share status and reason, so they fold into a single item, and the "times"
    // text on that item carries the repetition. Two items here would mean that the merge no longer
    // happens.
    expect(items.map((li) => li.getAttribute('data-tone'))).toEqual(['bad']);
    expect(items[0]!.textContent).toContain('sites.thread.times');
    // The first build knows nothing of those after it.
    const first = render(FeedRow, { entry: list[0]!, now: 0, operation: operations.get(feedKeyOf(list[0]!)) });
    expect(first.querySelector('[data-testid="site-earlier"]')).toBeNull();
  });

  it('counts a search by its announced total and draws its hits', () => {
    const output = ['Found 80', ...Array.from({ length: 80 }, (_, i) => `src/a${i % 3}.ts:${i + 1}:hit ${i}`)].join(
      '\n',
    );
    const host = render(FeedRow, {
      entry: flow({ toolName: 'Grep', toolArgs: { path: 'src', pattern: 'hit' }, output }),
      now: 0,
    });
    // The number comes from the announced total, while the rows below stop at 50. Counting the
    // drawn rows would report 50 for a search that found 80.
    expect(host.querySelector('[data-testid="tool-count"]')?.textContent).toBe('80');
    expect(host.querySelectorAll('[data-testid="match-row"]')).toHaveLength(50);
  });

  it('draws a run that spent its budget as one notice with the purchase of credits', () => {
    // The budget appears twice in the entry, on the error and as budgetNotice, and the row must
    // still draw one notice. The window value picks the message: "week" gives the key that ends in
    // ".week".
    const host = render(FeedRow, {
      entry: {
        kind: 'runerror',
        id: 'r1',
        runId: 'r1',
        errors: [
          {
            text: { key: 'chat.runErrorKind.budget_exhausted_buy_credits' },
            action: 'buy_credits',
            budget: { window: 'week' },
          },
        ],
        failedEnd: true,
        budgetNotice: { budget: { window: 'week' } },
        timestamp: 1,
      },
      now: 0,
    });
    expect(host.querySelector('[data-testid="budget-notice"]')?.textContent).toContain('chat.budgetNotice.spent.week');
    expect(host.querySelector('[data-testid="buy-credits"]')?.textContent?.trim()).toBe('paywall.buyCredits');
  });
});

describe('the edit and shell viewers', () => {
  it('totals the edits, anchors a hunk at its range and opens the file there', async () => {
    // The first hunk has a line range and the second has none; the second also replaces its text
    // with nothing. Together they cover an anchored change and an unanchored pure deletion.
    render(EditViewer, {
      open: true,
      path: '/w/notes/plan.md',
      threadId: 't1',
      hunks: [
        { findText: 'old\n\n', replaceText: 'new\nmore\n', startLine: 3, endLine: 5 },
        { findText: 'gone', replaceText: '' },
      ],
    });
    const viewer = document.querySelector('[data-testid="edit-viewer"]')!;
    // Both added lines, "new" and "more", come from the first hunk, as the second adds nothing.
    expect(viewer.textContent).toContain('+2');
    // The sign is the typographic minus, not the hyphen on the keyboard, so a search for "-2"
    // would not match this text.
    expect(viewer.textContent).toContain('−2');
    const [first, second] = [...document.querySelectorAll('[data-testid="edit-hunk"]')];
    // The range is built from startLine 3 and endLine 5 of the hunk. The second hunk carries no
    // startLine, which is why it has no anchor to press.
    expect(first!.querySelector('[data-testid="hunk-anchor"]')?.textContent?.trim()).toBe('@L3-5');
    // A deletion shows no added counter.
    expect(second!.querySelector('[data-testid="hunk-anchor"]')).toBeNull();
    expect(second!.textContent).not.toContain('+');
    await press(first!.querySelector('[data-testid="hunk-anchor"]'));
    // Pressing the anchor publishes a request in the store instead of drawing the file itself. The
    // label is the last part of the path, the line is the hunk's startLine, and the ".md" file is
    // opened as markdown.
    expect(get(openedViewer)).toEqual({
      kind: 'markdown',
      props: { path: '/w/notes/plan.md', label: 'plan.md', line: 3, threadId: 't1' },
    });
    // The store lives at module level and is not reset by unmounting. Left open, this viewer would
    // still be there in the next test, which expects the store to hold null.
    closeViewer();
  });

  it('leaves a relative path closed', async () => {
    render(EditViewer, { open: true, path: 'notes/a.ts', hunks: [{ findText: 'a', replaceText: 'b', startLine: 2 }] });
    // The press would throw if the button were missing, so this also shows that the button is
    // drawn for a relative path; what must not happen is that a viewer opens.
    await press(document.querySelector('[data-testid="edit-open"]'));
    expect(get(openedViewer)).toBeNull();
  });

  it('copies each section, and only the one copied last says so', async () => {
    // Replaces the real clipboard write, which can be refused by the browser for lack of focus or
    // permission. The resolved promise matters, since the "copied" mark is expected after the
    // write.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    render(ShellViewer, {
      open: true,
      op: {
        id: 'o1',
        timestamp: 1,
        status: 'error',
        kind: 'shellop',
        action: 'exec',
        session: 'main',
        command: 'ls',
        output: 'a\nb',
        failed: true,
      },
    });
    const command = document.querySelector('[data-testid="shell-viewer-copy-command"]')!;
    const output = document.querySelector('[data-testid="shell-viewer-copy-output"]')!;
    expect(command.getAttribute('aria-label')).toBe('shellViewer.copyCommand');
    expect(output.getAttribute('aria-label')).toBe('shellViewer.copyOutput');
    // The heading follows the failed flag of the operation: with failed set, the output section is
    // titled as failed output.
    expect(document.querySelector('[data-section="output"] h3')?.textContent).toBe('shellViewer.outputFailed');
    await press(command);
    // A further tick after the one inside press: the write is asynchronous, and the mark is drawn
    // only in the redraw that comes after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(writeText).toHaveBeenLastCalledWith('ls');
    expect(command.textContent).toContain('common.copied');
    await press(output);
    await new Promise((r) => setTimeout(r, 0));
    expect(writeText).toHaveBeenLastCalledWith('a\nb');
    // Copying the output takes the mark away from the command at once, so two sections never claim
    // to be the latest copy, even when the second press follows quickly.
    expect(command.textContent).not.toContain('common.copied');
    expect(output.textContent).toContain('common.copied');
    writeText.mockRestore();
  });
});

describe('web cards in the feed', () => {
  it('asks before a page link leaves the application, and stays when asked to', async () => {
    // The card holds both a query and a page address; with a query present it is drawn as a
    // search, which the data-kind check below relies on.
    const host = render(FeedRow, {
      entry: {
        kind: 'webcrawl',
        id: 's1',
        runId: 'r1',
        live: false,
        timestamp: 1,
        card: {
          key: 's1',
          searchId: 's1',
          queries: [{ text: 'tides' }],
          urls: [{ url: 'https://tides.example.org/a', status: 'completed', title: 'Tides' }],
        },
      },
      now: 2,
    });
    expect(host.querySelector('[data-testid="web-card"]')!.getAttribute('data-kind')).toBe('search');
    // The click must open the confirmation in place of following the link. If the navigation went
    // through, the test page itself would be at risk of being replaced.
    await press(host.querySelector('[data-testid="web-page"] a'));
    const dialog = document.querySelector('dialog[open]')!;
    expect(dialog.querySelector('[data-leave-address]')?.textContent).toBe('https://tides.example.org/a');
    // Only "go" leads out, in a browsing context of its own, without the opener or a referrer.
    const go = dialog.querySelector<HTMLAnchorElement>('a[href]')!;
    expect([go.href, go.target, go.rel]).toEqual(['https://tides.example.org/a', '_blank', 'noopener noreferrer']);
    // The button is found by its message key, as the visible text is the key; a renamed key makes
    // find return undefined and the press throw.
    await press(
      [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'chat.webCrawl.leaveStay')!,
    );
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  // The first column only completes the test title. State and path change together: a report being
  // written has no path, a finished one has a path and a numbered source list.
  it.each([
    ['while written: its sources, no open link', 'writing', undefined, false],
    ['once done with a file: the open link', 'done', 'reports/tides.md', true],
  ])('draws a report %s', (_, state, path, opens) => {
    const host = render(FeedRow, {
      entry: {
        kind: 'report',
        id: 'report:n1',
        runId: 'r1',
        timestamp: 1,
        report: {
          nodeId: 'n1',
          skillId: '',
          state: state as 'writing' | 'done',
          sections: [{ index: 0, title: 'Tides', text: 'High water.' }],
          sources: [{ mark: '[1]', url: 'https://one.tides.example.org/p', index: 0, asked: true }],
          ...(path
            ? { path, numbered: [{ url: 'https://one.tides.example.org/p', mark: '1', title: 'Tide one' }] }
            : {}),
        },
      },
      now: 2,
      threadId: 't1',
    });
    const sources = host.querySelector('[data-testid="report-sources"]')!;
    expect(sources.textContent).toContain('one.tides.example.org');
    // The icon is requested from the application's own path with the host as its last part, so
    // drawing the list does not contact the cited site.
    expect(sources.querySelector('img')?.getAttribute('src')).toBe('/v1/site-icons/one.tides.example.org');
    // Once finished, the numbered list with its titles; before, each cited address by the rest of its path.
    expect(sources.querySelector('li a')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      opens ? '1 one.tides.example.org Tide one' : '[1] one.tides.example.org · chat.report.asked /p',
    );
    // The open link follows the saved file: in the writing case there is no path it could lead to.
    expect(!!host.querySelector('[data-testid="report-open"]')).toBe(opens);
  });
});

describe('leading a report while it is written', () => {
  // The bridge is a global on window, which unmounting does not touch. Removing it keeps a later
  // test from talking to the handlers of an earlier one.
  afterEach(() => {
    delete window.vextora;
  });

  it('sends what the person types to the run that writes, and offers no field once it is done', async () => {
    const desktop = fakeDesktop('http://127.0.0.1:9');
    // The handler has to be registered and the bridge placed on window before the row is rendered,
    // so that the component finds both when it first looks.
    desktop.handlers.set('agent:inject', () => ({ ok: true }));
    window.vextora = desktop.bridge;
    const report = (state: 'writing' | 'done'): FeedEntry => ({
      kind: 'report',
      id: 'report:n1',
      runId: 'r1',
      timestamp: 1,
      report: { nodeId: 'n1', skillId: '', state, sections: [{ index: 0, text: 'Tides.' }], sources: [] },
    });
    const host = render(FeedRow, { entry: report('writing'), now: 0, threadId: 't1' });
    const form = host.querySelector<HTMLFormElement>('[data-testid="report-lead"]')!;
    const input = form.querySelector('input')!;
    const send = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // Nothing has been typed yet, and an empty message must not be sendable.
    expect(send.disabled).toBe(true);
    // The spaces at both ends are there to show the trimming: the message recorded below starts at
    // "Only" and ends at "coast".
    input.value = '  Only the Atlantic coast  ';
    // Assigning value from script fires no event, so the component would not notice the text
    // without this one. It bubbles because the framework may listen from an ancestor and not on
    // the field.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    // requestSubmit fires the submit event as a real click on the button would; form.submit()
    // would skip that event, and the component's handler with it.
    form.requestSubmit();
    await new Promise((r) => setTimeout(r, 10));
    // The steering message is addressed by run: the entry's runId is sent as agentId. Comparing
    // the whole filtered list also proves that one submit sends one message, not two.
    expect(desktop.calls.filter((c) => c.channel === 'agent:inject').map((c) => c.args)).toEqual([
      { agentId: 'r1', threadId: 't1', message: 'Only the Atlantic coast', priority: 'inline' },
    ]);
    // The field is emptied after sending, so a second submit cannot repeat the same message by
    // accident.
    expect(input.value).toBe('');
    const done = render(FeedRow, { entry: report('done'), now: 0, threadId: 't1' });
    expect(done.querySelector('[data-testid="report-lead"]')).toBeNull();
    // The element exists even for a finished report, with empty text. If it were absent, the
    // optional chain would yield undefined and this comparison would fail.
    expect(done.querySelector('[data-testid="report-started"]')?.textContent).toBe('');
  });

  it('tells assistive technology that a titled report began', () => {
    const host = render(FeedRow, {
      entry: {
        kind: 'report',
        id: 'report:n2',
        runId: 'r1',
        timestamp: 1,
        report: {
          nodeId: 'n2',
          skillId: '',
          state: 'writing',
          sections: [{ index: 0, title: 'Tides', text: '' }],
          sources: [],
        },
      },
      now: 0,
    });
    // The title alone is enough for the announcement: the section has no text yet, so a listener
    // hears of the report before its first words are written.
    expect(host.querySelector('[data-testid="report-started"]')?.textContent).toBe('chat.report.started');
  });
});

describe('downloading a written report', () => {
  afterEach(() => {
    delete window.vextora;
  });

  // Sets a path in every state, including "writing", so that the absence of a download there can
  // be due only to the state and not to a missing file.
  const report = (state: 'writing' | 'done' | 'stopped', path: string): FeedEntry => ({
    kind: 'report',
    id: 'report:n1',
    runId: 'r1',
    timestamp: 1,
    report: { nodeId: 'n1', skillId: '', state, sections: [{ index: 0, text: 'Tides.' }], sources: [], path },
  });

  // Each case gives the state, the path, the answer of the file read and the expected file name. A
  // null name means that no menu may appear; a partial read counts like a failed one, since the
  // download would be an incomplete report.
  it.each([
    [
      'a finished markdown file, under its own name',
      'done',
      'reports/tides.md',
      { ok: true, content: '# Tides\n' },
      'tides.md',
    ],
    [
      'a stopped file without an ending, given ".md"',
      'stopped',
      'out/Tides',
      { ok: true, content: 'Half.' },
      'Tides.md',
    ],
    ['a file the thread cannot read: no menu', 'done', 'reports/gone.md', { ok: false, error: 'missing' }, null],
    ['a file read only in part: no menu', 'done', 'reports/long.md', { ok: true, content: 'x', truncated: true }, null],
    ['a report still written: nothing read', 'writing', 'reports/tides.md', { ok: true, content: 'x' }, null],
  ])('offers %s', async (_, state, path, answer, filename) => {
    const desktop = fakeDesktop('http://127.0.0.1:9');
    desktop.handlers.set('file:read', () => answer);
    window.vextora = desktop.bridge;
    const host = render(FeedRow, { entry: report(state as 'done', path), now: 0, threadId: 't1' });
    // The read begins on its own after mounting, without a click, so the test has to give it time
    // to answer before it looks for the menu.
    await new Promise((r) => setTimeout(r, 20));
    const reads = desktop.calls.filter((c) => c.channel === 'file:read').map((c) => c.args);
    // One read with exactly the path and the thread for settled reports, none while writing. The
    // writing case has a handler that would succeed, so an early read would be noticed here.
    expect(reads).toEqual(state === 'writing' ? [] : [{ path, threadId: 't1' }]);
    const trigger = host.querySelector<HTMLButtonElement>('button[aria-label="chat.report.download.menu"]');
    expect(!!trigger).toBe(filename !== null);
    // The cases without a menu end here; what follows needs the trigger to press.
    if (filename === null) return;
    await press(trigger);
    const link = document.querySelector<HTMLAnchorElement>('a[download]')!;
    // The directory is dropped and an existing ending is kept: "reports/tides.md" gives
    // "tides.md", while "out/Tides" has no ending and becomes "Tides.md".
    expect([link.textContent?.trim(), link.getAttribute('download')]).toEqual([
      'chat.report.download.markdown',
      filename,
    ]);
    // The link carries the file's own text, not the text drawn on the card.
    expect(await (await fetch(link.href)).text()).toBe((answer as { content: string }).content);
  });
});

describe('a written report as a PDF', () => {
  afterEach(() => {
    delete window.vextora;
  });

  it('offers the PDF the desktop printed from the report made safe, beside the markdown', async () => {
    const desktop = fakeDesktop('http://127.0.0.1:9');
    // The print page loads nothing from outside; what reaches it is the text without its scripts.
    const markdown = '# Tides\n\nHigh at noon.<script>alert(1)</script><img src=x onerror="alert(2)">\n';
    desktop.handlers.set('file:read', () => ({ ok: true, content: markdown }));
    // The bridge carries the PDF as base64 text. The content is a stub of two lines, just enough
    // to recognise the same bytes at the end of the test.
    desktop.handlers.set('report:pdf', () => ({ ok: true, pdfBase64: btoa('%PDF-1.4\n%%EOF\n') }));
    window.vextora = desktop.bridge;
    const host = render(FeedRow, {
      entry: {
        kind: 'report',
        id: 'report:n1',
        runId: 'r1',
        timestamp: 1,
        report: {
          nodeId: 'n1',
          skillId: '',
          state: 'done',
          sections: [{ index: 0, title: 'Tides', text: 'High at noon.' }],
          sources: [],
          path: 'reports/tides.md',
        },
      },
      now: 0,
      threadId: 't1',
    });
    // Two calls follow each other here, the file read and then the printing of what it returned,
    // so the wait is longer than in the markdown tests.
    await new Promise((r) => setTimeout(r, 50));
    const sent = desktop.calls.find((c) => c.channel === 'report:pdf')?.args as { title: string; html: string };
    expect(sent.title).toBe('Tides');
    // Checked together with the two lines below: the prose must survive while the script element
    // and the event attribute are gone. Without this line, sending an empty page would pass as
    // well.
    expect(sent.html).toContain('High at noon.');
    expect(sent.html).not.toContain('<script');
    expect(sent.html).not.toContain('onerror');
    await press(host.querySelector('button[aria-label="chat.report.download.menu"]'));
    const links = [...document.querySelectorAll<HTMLAnchorElement>('a[download]')];
    // Order matters, markdown first. Both names share the stem of the saved file, so "tides.md"
    // leads to "tides.pdf".
    expect(links.map((l) => [l.textContent?.trim(), l.getAttribute('download')])).toEqual([
      ['chat.report.download.markdown', 'tides.md'],
      ['chat.report.download.pdf', 'tides.pdf'],
    ]);
    // Fetching the link gives the decoded text back, which shows that the base64 was turned into
    // the file's bytes and not offered as it arrived.
    expect(await (await fetch(links[1]!.href)).text()).toBe('%PDF-1.4\n%%EOF\n');
  });
});

describe('the sources under an answer', () => {
  // Keyed by run. The two pages of the first site are separated by one of another site, so
  // grouping by site gives a different result from plain listing. The second page has no icon,
  // which the list must accept.
  const sources = new Map([
    [
      'r1',
      [
        { href: 'https://a.example.org/1', source: 'A one', icon: '/v1/site-icons/a.example.org' },
        { href: 'https://b.example.org/1', source: 'B one' },
        { href: 'https://a.example.org/2', source: 'A two' },
      ],
    ],
  ]);
  // Leaves the variant key out when none is given, rather than setting it to undefined, so the
  // entry has the shape of an ordinary message.
  const answer = (variant?: 'result'): FeedEntry => ({
    kind: 'assistant',
    id: 'a1',
    runId: 'r1',
    content: 'Twice a day.',
    timestamp: 1,
    stepIds: [],
    ...(variant ? { variant } : {}),
  });

  it('lists the pages the run read under its final answer, by site, and opens a site on a click', async () => {
    const host = render(WithRunSources, { entry: answer('result'), sources });
    const list = host.querySelector('[data-testid="answer-sources"]')!;
    // Three pages give two sites, in the order in which each site first appears: a.example.org
    // from the first page, b.example.org from the second, and the third joins the first.
    expect([...list.querySelectorAll('[data-site]')].map((b) => b.getAttribute('data-site'))).toEqual([
      'a.example.org',
      'b.example.org',
    ]);
    await press(list.querySelector('[data-site="a.example.org"]'));
    // After the press only the two pages of the chosen site are listed, in their original order,
    // each with its title and its address without the scheme. The whitespace is collapsed because
    // the markup may break lines between the two.
    expect(
      [...list.querySelectorAll('[data-citation]')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['A one a.example.org/1', 'A two a.example.org/2']);
    // A citation goes through the same leaving dialog as a link on a web card, and does not
    // navigate directly.
    await press(list.querySelector('[data-citation]'));
    expect(document.querySelector('dialog[open] [data-leave-address]')?.textContent).toBe('https://a.example.org/1');
  });

  it('lists nothing under a passing message of the run', () => {
    // The run and the source map are the same as in the test above; only the "result" variant is
    // missing, so that alone decides whether the list is drawn.
    expect(
      render(WithRunSources, { entry: answer(), sources }).querySelector('[data-testid="answer-sources"]'),
    ).toBeNull();
  });
});

describe('notes about an agent job in the feed', () => {
  it('draws the status, the summary and the job, with the attempt and the continued mark', () => {
    const host = render(FeedRow, {
      entry: {
        kind: 'agentnote',
        id: 'm1',
        timestamp: 1,
        note: {
          agentJobId: 'job-7',
          status: 'failed',
          summary: 'The <b>review</b> stopped.',
          attempt: 2,
          continued: true,
        },
      },
      now: 2,
    });
    const note = host.querySelector('[data-testid="agent-note"]')!;
    expect(note.getAttribute('data-status')).toBe('failed');
    // The tags must be readable as characters. With the check below, which finds no b element, it
    // shows that the summary is inserted as text and not parsed as HTML.
    expect(note.textContent).toContain('The <b>review</b> stopped.');
    expect(note.querySelector('b')).toBeNull();
    expect(note.getAttribute('data-job')).toBe('job-7');
  });
});

describe('stalled tools in the feed', () => {
  it.each([
    ['bash', { command: 'sleep 90' }],
    ['fetch', { url: 'https://example.com' }],
  ])('a running %s past its budget keeps its row and says so under it', (toolName, toolArgs) => {
    // The stall note needs a step that is still live as well as the stalled field. The row itself
    // has to stay, because the tool is still running and may yet finish.
    const host = render(FeedRow, {
      entry: flow({ toolName, toolArgs, live: true, status: 'running', stalled: { tool: toolName, budgetMs: 59_000 } }),
      now: 0,
    });
    expect(host.querySelector('[data-testid="tool-row"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="tool-stalled"]')?.textContent?.trim()).toBe(
      `${toolName} · chat.toolStalled.note`,
    );
  });

  it('says nothing once the step has settled', () => {
    // The stalled field is still set here, but the step keeps the helper's defaults, not live and
    // done. The note is therefore silenced by the step having settled, not by the field being
    // cleared.
    const host = render(FeedRow, {
      entry: flow({ toolName: 'fetch', toolArgs: {}, stalled: { tool: 'fetch', budgetMs: 1 } }),
      now: 0,
    });
    expect(host.querySelector('[data-testid="tool-stalled"]')).toBeNull();
  });
});

describe('question cards', () => {
  it('sends "always" with the rule text, and refuses a rule about another tool', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: {
        type: 'action_approval',
        toolName: 'write_file',
        toolParams: { path: 'notes/a.md', content: '# A' },
        suggestedRules: ['write(notes/a.md)'],
        actionDescription: 'write_file: notes/a.md',
      },
      onrespond,
    });
    await press(host.querySelector('[data-testid="rule-open"]'));
    // Accepts the test id on the input itself or on a wrapper around it, so the test holds for
    // either structure.
    const input = host.querySelector(
      '[data-testid="rule-text"] input, input[data-testid="rule-text"]',
    ) as HTMLInputElement;
    // A well-formed rule, but for a tool other than the one being approved. The refusal must come
    // from comparing the tools, since the syntax gives no reason for it.
    input.value = 'bash(ls)';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect((host.querySelector('[data-testid="rule-always"]') as HTMLButtonElement).disabled).toBe(true);
    expect(host.textContent).toContain('interrupt.ruleRefusal.otherTool');
    // The corrected text has to lift the refusal without reopening the card. The tool is called
    // write_file while its rule is written with "write", and the card must take the two as a
    // match.
    input.value = 'write(notes/a.md)';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    await press(host.querySelector('[data-testid="rule-always"]'));
    // The decision carries the rule as typed, inside an array, because one answer can hold several
    // rules.
    expect(onrespond).toHaveBeenCalledWith({ ruleDecision: { decision: 'always', texts: ['write(notes/a.md)'] } });
  });

  it('fixes the rule of a site to its host, and shows no parameters for a network access', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: { type: 'action_approval', toolName: 'network_access', toolParams: { host: 'docs.example.org' } },
      onrespond,
    });
    expect(host.querySelector('[data-testid="approval-line"]')?.textContent).toBe('interrupt.networkAccess');
    expect(host.querySelector('[data-testid="approval-params"]')).toBeNull();
    await press(host.querySelector('[data-testid="rule-open"]'));
    // For network access the rule is fixed to the host, so there is no text to edit; the card only
    // states what the rule is for.
    expect(host.querySelector('[data-testid="rule-text"]')).toBeNull();
    expect(host.querySelector('[data-testid="rule-for"]')).not.toBeNull();
    await press(host.querySelector('button[value="never"]'));
    // The host docs.example.org from the parameters becomes the "domain:" argument of the rule.
    // "never" sends its rule text just as "always" does, so a refusal can be remembered too.
    expect(onrespond).toHaveBeenCalledWith({
      ruleDecision: { decision: 'never', texts: ['network_access(domain:docs.example.org)'] },
    });
  });

  it('tells the draft a removal would take, and folds long parameters', async () => {
    // Fourteen small parameters print as sixteen lines, one for each and two for the braces, which
    // is more than the twelve the folded card shows.
    const toolParams = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`k${i}`, i]));
    const host = render(QuestionCard, {
      payload: {
        type: 'action_approval',
        toolName: 'mail_draft_delete',
        toolParams,
        draftToRemove: { missing: true },
      },
      onrespond: vi.fn(),
    });
    expect(host.querySelector('[data-testid="approval-facts"]')?.textContent).toContain('interrupt.draftMissing');
    const params = host.querySelector('[data-testid="approval-params"]')!;
    expect(params.textContent!.split('\n')).toHaveLength(12);
    // The params element fetched above is read again after this press, so the fold has to change
    // its text in place; a replaced element would leave the test reading a detached node.
    await press(host.querySelector('[data-testid="approval-params-fold"]'));
    expect(params.textContent!.split('\n')).toHaveLength(16);
  });

  it('names a tool the catalogue lacks by its words, and cuts parameters of 5,000 characters', () => {
    // 2,500 repeats of two characters plus the eight of the file name make 5,008 characters
    // without a space, the hardest case for wrapping.
    const path = `${'a/'.repeat(2500)}lecon.md`;
    const host = render(QuestionCard, {
      payload: {
        type: 'action_approval',
        toolName: 'srv.frobnicate_widget',
        toolParams: { path, note: 'n'.repeat(5000) },
        actionDescription: `srv.frobnicate_widget: ${path}`,
      },
      onrespond: vi.fn(),
    });
    const card = host.querySelector<HTMLElement>('[data-testid="action-approval"]')!;
    // With no catalogue entry the name is made from the tool id: the part before the dot goes, the
    // underscore becomes a space and the first letter is raised. The path keeps its last 58
    // characters, so the file name at its end stays visible.
    expect(card.querySelector('[data-testid="approval-headline"]')?.textContent).toBe(
      `Frobnicate widget· …${path.slice(-58)}`,
    );
    expect(card.querySelector('[data-testid="approval-line"]')?.textContent).toBe('interrupt.asks.other');
    const values = [...card.querySelectorAll('[data-testid="approval-facts"] dd')].map((d) => d.textContent ?? '');
    // Spreading counts code points and not UTF-16 units. The limit of 120 includes the ellipsis,
    // so 119 characters of each value remain.
    expect(values.map((v) => [...v].length)).toEqual([120, 120]);
    expect(values.every((v) => v.endsWith('…'))).toBe(true);
    // The long words wrap inside the card: nothing in it scrolls sideways.
    for (const part of [card, card.querySelector<HTMLElement>('[data-testid="approval-params"]')!])
      expect(part.scrollWidth).toBeLessThanOrEqual(part.clientWidth);
  });

  it('ignores a rule decision on a foreign run, yet approves', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: { type: 'action_approval', toolName: 'bash', toolParams: { command: 'ls' } },
      foreign: true,
      onrespond,
    });
    // A run marked foreign gets no way to set a rule, though the single approval below must still
    // work, with a plain answer that holds no rule decision.
    expect(host.querySelector('[data-testid="rule-open"]')).toBeNull();
    await press(host.querySelector('[data-testid="approval-approve"]'));
    expect(onrespond).toHaveBeenCalledWith({ approved: true });
  });

  it('stores 100 for "1e3" with max 100 and leaves out a field of an unknown kind', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: {
        type: 'form',
        spec: {
          title: 'Deck',
          fields: [
            { id: 'slides', kind: 'number', label: 'Slides', min: 1, max: 100, required: true },
            { id: 'odd', kind: 'hologram', label: 'Odd' },
          ],
        },
      },
      onrespond,
    });
    // Two fields go in and one is drawn. The unknown kind is skipped without spoiling the form,
    // and the result at the end has no "odd" key either.
    expect(host.querySelectorAll('[data-testid="form-field"]')).toHaveLength(1);
    expect((host.querySelector('[data-testid="form-submit"]') as HTMLButtonElement).disabled).toBe(true);
    const input = host.querySelector('[data-testid="number-slides"]') as HTMLInputElement;
    input.value = '1e3';
    // Uses change, not input: the limit is applied when the value is committed, since correcting
    // it on each keystroke would disturb someone still typing.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    // "1e3" is a valid number text worth 1000, and the maximum of 100 cuts it down. The field
    // shows the corrected value, so the person sees what will be sent, and the result holds it as
    // a number and not as text.
    expect(input.value).toBe('100');
    await press(host.querySelector('[data-testid="form-submit"]'));
    expect(onrespond).toHaveBeenCalledWith({ formResult: { slides: 100 } });
  });

  it('answers the list fields: a palette, edited slides, bounded counts and the items typed', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: {
        type: 'form',
        spec: {
          title: 'Course',
          fields: [
            { id: 'colours', kind: 'swatch_grid', palettes: [{ id: 'sea', label: 'Sea', colors: ['#004488'] }] },
            { id: 'slides', kind: 'slide_cards', default: [{ id: 's1', title: 'Intro' }] },
            {
              id: 'plan',
              kind: 'deck_plan',
              kinds: ['recall'],
              default: [{ id: 'c1', name: 'Tides', counts: { recall: 49 } }],
            },
            { id: 'todo', kind: 'item_list', required: true },
          ],
        },
      },
      onrespond,
    });
    await press(host.querySelector('[data-palette="sea"]'));
    // One slide comes from the default and one from this press, hence two cards. The new one gets
    // a generated id, while the default keeps the "s1" it came with.
    await press(host.querySelector('[data-testid="slide-add-end"]'));
    expect(host.querySelectorAll('[data-testid="slide-card"]')).toHaveLength(2);
    await press(host.querySelector('[data-testid="deck-concept"] button'));
    const more = host.querySelector('[data-kind="recall"] button:last-of-type') as HTMLButtonElement;
    await press(more);
    // The count starts at 49, one below its upper bound, so a single press reaches 50 and must
    // disable the button that raises it.
    expect(host.querySelector('[data-testid="kind-count"]')!.textContent).toBe('50');
    expect(more.disabled).toBe(true);
    // The required item list is still empty, and that alone keeps the form from being sent
    // although the other three fields have values.
    expect((host.querySelector('[data-testid="form-submit"]') as HTMLButtonElement).disabled).toBe(true);
    await press(host.querySelector('[data-testid="item-add"]'));
    const first = host.querySelector('[data-item-text]') as HTMLInputElement;
    first.value = 'Book the room';
    first.dispatchEvent(new Event('input', { bubbles: true }));
    // Enter in an item adds the next one. The input event comes first so that the typed text is
    // stored before the list grows and is drawn again.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(host.querySelectorAll('[data-item-text]')).toHaveLength(2);
    const second = host.querySelectorAll('[data-item-text]')[1] as HTMLInputElement;
    // Backspace in an item that is already empty removes it. Here that takes back the second item,
    // so no blank entry reaches the result.
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(host.querySelectorAll('[data-item-text]')).toHaveLength(1);
    await press(host.querySelector('[data-testid="form-submit"]'));
    const result = onrespond.mock.calls[0]![0].formResult;
    expect(result.colours).toBe('sea');
    // The order of the slides is kept. The generated id can only be matched by its form, "slide_"
    // and eight hexadecimal digits, as its value differs from one run to the next.
    expect(result.slides.map((s: { id: string }) => s.id)).toEqual([
      's1',
      expect.stringMatching(/^slide_[0-9a-f]{8}$/),
    ]);
    expect(result.plan).toEqual([{ id: 'c1', name: 'Tides', counts: { recall: 50 } }]);
    // toEqual treats undefined and absent alike but not null, so an item without a tag must state
    // that explicitly.
    expect(result.todo).toEqual([{ id: expect.stringMatching(/^item_/), text: 'Book the room', tag: null }]);
  });

  it('refuses "{" and takes "[]" for a JSON value', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: { type: 'input_required', inputType: 'json', description: 'Tags' },
      onrespond,
    });
    const area = host.querySelector('[data-testid="input-value"]') as HTMLTextAreaElement;
    // An opening brace alone cannot be parsed. The submit button stays usable, and the error
    // appears after the press, with nothing sent.
    area.value = '{';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await press(host.querySelector('[data-testid="input-submit"]'));
    expect(host.querySelector('[data-testid="input-error"]')?.textContent).toBe('interrupt.invalidJson');
    expect(onrespond).not.toHaveBeenCalled();
    // The same card accepts a second attempt after the refusal. The answer is the trimmed text
    // "[]", not the parsed array, so parsing serves only as a check.
    area.value = ' [] ';
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await press(host.querySelector('[data-testid="input-submit"]'));
    expect(onrespond).toHaveBeenCalledWith({ inputValue: '[]' });
  });
});

describe('plan and purchase approvals', () => {
  it.each([
    ['approval-approve', { approved: true }],
    ['approval-deny', { approved: false }],
  ])('a plan answers by the button pressed', async (which, answer) => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: {
        type: 'plan_approval',
        planSummary: 'Read\nWrite',
        nodes: [{ id: 'a', title: 'Read' }],
        estimatedTokens: 1200,
      },
      onrespond,
    });
    // The summary is split by line into "Read" and "Write", and the title of the single node
    // follows, which is why "Read" appears twice.
    expect([...host.querySelectorAll('[data-approval] li')].map((li) => li.textContent?.trim())).toEqual([
      'Read',
      'Write',
      'Read',
    ]);
    expect(host.querySelector('[data-testid="plan-tokens"]')?.textContent).toContain('runPanel.tokensEstimated');
    // The buttons are told apart by their value; the first column of the table serves only to
    // choose between them.
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('button[type="submit"]')];
    await press(
      which === 'approval-approve'
        ? buttons.find((b) => b.value === 'approve')!
        : buttons.find((b) => b.value === 'deny')!,
    );
    expect(onrespond).toHaveBeenCalledWith(answer);
  });

  it('a skill shows its tools by group and keeps only the offered rules of its standard tools', async () => {
    const onrespond = vi.fn();
    // Covers the four groups at once. Both bash and send_mail are dangerous, but only bash is
    // named as sticky, so the two land in different groups. The suggested rules mix a standard
    // tool, a dangerous one and a text that does not parse.
    const host = render(QuestionCard, {
      payload: {
        type: 'bundle_approval',
        skillId: 'web_research',
        dangerousTools: [{ name: 'bash' }, { name: 'send_mail' }],
        stickyDangerousNames: ['bash'],
        standardTools: [{ name: 'read_file' }, { name: 'write_file' }],
        safeTools: [{ name: 'list_dir' }],
        suggestedRules: ['read_file', 'bash', 'not a rule ((('],
      },
      onrespond,
    });
    const groups = [...host.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'));
    expect(groups).toEqual(['sticky', 'asked', 'standard', 'safe']);
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    expect(host.textContent).toContain('write_file');
    await press(host.querySelector('[data-testid="bundle-always"]'));
    // Of the three suggestions one remains: "bash" is not a standard tool and the last text is no
    // rule. The card still lists write_file, but no rule was offered for it, so none is sent.
    expect(onrespond).toHaveBeenCalledWith({ ruleDecision: { decision: 'always', texts: ['read_file'] } });
    const foreign = render(QuestionCard, {
      payload: {
        type: 'bundle_approval',
        skillId: 's',
        standardTools: [{ name: 'read_file' }],
        suggestedRules: ['read_file'],
      },
      foreign: true,
      onrespond,
    });
    expect(foreign.querySelector('[data-testid="bundle-always"]')).toBeNull();
    // A skill with no tools in any group leaves nothing to decide, so the card draws no text at
    // all.
    expect(render(QuestionCard, { payload: { type: 'bundle_approval', skillId: 's' }, onrespond }).textContent).toBe(
      '',
    );
  });

  it('a purchase shows its host and total, and an unreadable one offers nothing to press', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: {
        type: 'purchase_approval',
        merchant: 'Paper Co',
        url: 'https://shop.example.com/cart',
        currency: 'EUR',
        items: [{ label: 'Notebook', quantity: 2 }],
        amountMinor: 2500,
        remainingMinor: 7500,
      },
      onrespond,
    });
    // Only the host of the address is shown, without scheme or path, so the place of the purchase
    // can be read at a glance.
    expect(host.querySelector('[data-testid="purchase-host"]')?.textContent).toBe('shop.example.com');
    await press(
      [...host.querySelectorAll<HTMLButtonElement>('button[type="submit"]')].find((b) => b.value === 'approve')!,
    );
    expect(onrespond).toHaveBeenCalledWith({ approved: true });
    cleanup();
    // Currency, items and amounts are all missing. Without them the total cannot be stated, so the
    // card must not offer even a refusal button.
    const bad = render(QuestionCard, { payload: { type: 'purchase_approval', merchant: 'X' }, onrespond });
    expect(bad.querySelector('button')).toBeNull();
  });
});

describe('the secret card', () => {
  it('asks for the value in a password field, offers to keep a held one, and sends nothing while empty', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, {
      payload: { type: 'secret_request', name: 'DEPLOY_TOKEN', purpose: 'Deploy the site', held: true },
      onrespond,
    });
    expect(host.querySelector('[data-testid="secret-name"]')?.textContent).toBe('DEPLOY_TOKEN');
    const field = host.querySelector<HTMLInputElement>('[data-testid="secret-value"]')!;
    // Masks the value on screen and asks the browser neither to remember it nor to pass it through
    // the spelling checker.
    expect([field.type, field.autocomplete, field.getAttribute('spellcheck')]).toEqual(['password', 'off', 'false']);
    expect(host.querySelector<HTMLButtonElement>('[data-testid="secret-save"]')!.disabled).toBe(true);
    expect(host.querySelector('button[value="kept"]')).not.toBeNull();
    cleanup();
    // Keeping makes sense only if a value is already held, so the same card with held set to false
    // has no such button.
    const fresh = render(QuestionCard, { payload: { type: 'secret_request', name: 'A', held: false }, onrespond });
    expect(fresh.querySelector('button[value="kept"]')).toBeNull();
    // Both cards share one spy, so this covers the two of them: merely drawing a secret request
    // answers nothing.
    expect(onrespond).not.toHaveBeenCalled();
  });
});

describe('outside links', () => {
  // An address inside the application gives null, and so does an outside address within a dialog;
  // only an outside link in ordinary content is reported.
  it.each([
    ['https://example.com/page', false, 'https://example.com/page'],
    ['/threads', false, null],
    ['https://example.com/page', true, null],
  ])('a click on %s (in a dialog: %s) leaves for %s', async (href, inDialog, expected) => {
    const { outsideLinkOf } = await import('./web-search.ts');
    const box = document.createElement(inDialog ? 'dialog' : 'div');
    const link = Object.assign(document.createElement('a'), { href, textContent: 'go' });
    // The click lands on this inner span, so the event's target is not the link. The function has
    // to climb from the target to the anchor around it.
    const inner = document.createElement('span');
    link.append(inner);
    box.append(link);
    document.body.append(box);
    let seen: string | null | undefined;
    link.addEventListener('click', (event) => {
      // Called while the event is being dispatched, because an event's path and current target are
      // available only during that time.
      seen = outsideLinkOf(event);
      // Keeps the click from really navigating, which would take the test page away.
      event.preventDefault();
    });
    inner.click();
    box.remove();
    // If the listener never ran, seen would be undefined, and toBe(null) would fail. The two null
    // cases therefore cannot pass by accident.
    expect(seen).toBe(expected);
  });
});

describe('override and artifact link cards', () => {
  it('sends the option picked, draws style tiles only from hex colours', async () => {
    const onrespond = vi.fn();
    // Two kinds of bad colour are mixed with a good one: an accent that would add a second style
    // declaration, and a swatch that would load an address. Option b has no ui at all and must
    // still be selectable.
    const host = render(QuestionCard, {
      payload: {
        type: 'override',
        description: 'Which look?',
        options: [
          {
            id: 'a',
            label: 'Warm',
            description: 'Sienna tones',
            ui: { kind: 'visual_gallery', preview: 'sienna', accent: 'red;x:y', swatches: ['#aa3300', 'url(x)'] },
          },
          { id: 'b', label: 'Dark', description: '' },
        ],
      },
      onrespond,
    });
    const tile = host.querySelector<HTMLElement>('[data-testid="override-tile"]')!;
    expect(tile.textContent?.trim()).toBe('Auteur.');
    // The accent is not a hex colour, so none of it reaches the style attribute; cutting it at the
    // semicolon would still leave "red" there.
    expect(tile.getAttribute('style')).not.toContain('red');
    // One dot for two swatches: "#aa3300" is drawn and "url(x)" is dropped.
    expect(host.querySelectorAll('[data-testid="override-option"] span.rounded-full')).toHaveLength(1);
    expect(host.querySelector<HTMLButtonElement>('[data-testid="override-choose"]')!.disabled).toBe(true);
    // Picking only marks the option. The answer goes out with the separate button, which stays
    // disabled until something is picked.
    await press(host.querySelectorAll('[data-testid="override-option"]')[1]!);
    await press(host.querySelector('[data-testid="override-choose"]'));
    expect(onrespond).toHaveBeenCalledWith({ selectedOptionId: 'b' });
  });

  it('waits for the artifact’s title, then asks to link it', async () => {
    const onrespond = vi.fn();
    const host = render(QuestionCard, { payload: { type: 'artifact_link' }, onrespond });
    expect(host.querySelector('[data-testid="artifact-link-waits"]')).not.toBeNull();
    expect(host.querySelector('button')).toBeNull();
    cleanup();
    // A null title differs from a missing one: missing means that the title is still awaited and
    // nothing can be pressed, null means that the artifact is known to have none, so the question
    // is asked in its untitled form.
    const titled = render(QuestionCard, { payload: { type: 'artifact_link', title: null }, onrespond });
    expect(titled.textContent).toContain('interrupt.artifactLink.questionUntitled');
    await press(titled.querySelector('button[value="approve"]'));
    expect(onrespond).toHaveBeenCalledWith({ approved: true });
  });
});

describe('the question cards’ accessibility', () => {
  // One filled payload for each kind of card checked, so that its fields and buttons are really on
  // the page. A card that drew nothing would pass without having been examined.
  it.each([
    [{ type: 'plan_approval', planSummary: 'Read\nWrite', estimatedTokens: 1200 }],
    [
      {
        type: 'purchase_approval',
        merchant: 'Paper Co',
        currency: 'EUR',
        items: [{ label: 'Pen', quantity: 1 }],
        amountMinor: 250,
        remainingMinor: 750,
      },
    ],
    [{ type: 'secret_request', name: 'DEPLOY_TOKEN', purpose: 'Deploy', held: true }],
    [
      {
        type: 'override',
        options: [
          {
            id: 'a',
            label: 'Warm',
            description: '',
            ui: { kind: 'visual_gallery', preview: 'memo', swatches: ['#aa3300'] },
          },
        ],
      },
    ],
    [{ type: 'artifact_link', title: 'Notes' }],
    [{ type: 'form', spec: { title: 'Plan', fields: [{ id: 'n', kind: 'number', label: 'Days', max: 100 }] } }],
  ])('%j has no serious fault', async (payload) => {
    const { default: axe } = await import('axe-core');
    const host = render(QuestionCard, { payload, onrespond: vi.fn() });
    const { violations } = await axe.run(host, { resultTypes: ['violations'] });
    // Minor and moderate findings are let through. Mapping to the rule ids makes a failing
    // comparison print which rules were broken, where a bare count would not.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});

describe('Microsoft 365 and agenda approvals', () => {
  // The two numbers are the expected lines and warnings. The anonymous link is the one case that
  // must raise an alert; the event shows three lines where the others show one.
  it.each([
    [{ kind: 'm365_share_link', item: { name: 'Plan.docx' }, anonymous: true }, 1, 1],
    [{ kind: 'calendar_delete', name: 'Club', eventCount: 2, keptCount: 0 }, 1, 0],
    [{ kind: 'event_delete', title: 'Review', start: '2027-01-04', allDay: true, attendees: 3 }, 3, 0],
  ])('draws %j with its lines and its warnings', (attachments, lines, alerts) => {
    // The parameters are empty in each case, so the title, the lines and the warnings can be drawn
    // only from the attachments.
    const host = render(QuestionCard, {
      payload: { type: 'action_approval', toolName: 'm365', toolParams: {}, attachments },
      onrespond: vi.fn(),
    });
    expect(host.querySelector('[data-testid="confirm-title"]')!.textContent).not.toBe('');
    expect(host.querySelectorAll('[data-testid="confirm-line"]')).toHaveLength(lines);
    expect(host.querySelectorAll('[data-testid="operation-confirmation"] [role="alert"]')).toHaveLength(alerts);
  });
});

describe('the share link panel', () => {
  it('asks for the link once, shows and copies it, and copies it again without asking', async () => {
    // The bridge is handed in as a prop, so this test needs no global on window and nothing to
    // remove afterwards.
    const invoke = vi.fn(async () => ({ url: 'https://share.test/s/abc' }));
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const host = render(ShareLinkPanel, {
      runId: 'r1',
      interruptId: 'q1',
      name: 'Plan.docx',
      onclose: vi.fn(),
      bridge: { invoke },
    });
    // The first press does two things in turn: it asks for the link and then copies it. The extra
    // tick after it lets both promises finish.
    await press(host.querySelector('[data-testid="share-link-copy"]'));
    await new Promise((r) => setTimeout(r, 0));
    expect((host.querySelector('[data-testid="share-link"]') as HTMLInputElement).value).toBe(
      'https://share.test/s/abc',
    );
    // The panel now holds the link, so this press goes straight to the clipboard: one request in
    // total, two copies.
    await press(host.querySelector('[data-testid="share-link-copy"]'));
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke).toHaveBeenCalledWith('m365:sharedLink', { runId: 'r1', interruptId: 'q1' });
    expect(writeText).toHaveBeenCalledTimes(2);
  });
});

describe('the image a run made', () => {
  // Kept as one constant so that the bridge's answer and the expected source are the same string,
  // and inline so that the image needs no request.
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

  it.each<[string, unknown, string | null]>([
    ['draws the image the thread holds', { ok: true, dataUrl: PNG }, PNG],
    ['draws nothing for a refusal', { ok: false, error: 'Invalid file path' }, null],
  ])('%s', async (_, answer, src) => {
    const invoke = vi.fn(async () => answer);
    const host = render(ImagePreview, { threadId: 't1', path: 'images/cat.png', alt: 'a cat', bridge: { invoke } });
    await new Promise((r) => setTimeout(r, 0));
    // Holds for both cases: the thread is asked in either, and the answer alone decides whether an
    // image is drawn.
    expect(invoke).toHaveBeenCalledWith('file:readImage', { threadId: 't1', path: 'images/cat.png' });
    const img = host.querySelector('[data-testid="image-preview"]');
    // A missing element gives undefined, which is turned into null here so that one comparison
    // serves both the drawn and the refused case.
    expect(img?.getAttribute('src') ?? null).toBe(src);
    if (src) expect(img?.getAttribute('alt')).toBe('a cat');
  });
});

describe('the status line of a skill phase', () => {
  const line = {
    label: { key: 'skill.phase.reading' },
    phase: 'skill.phase.reading',
    fromTool: false,
    thinking: false,
  };
  // Starts as a phase without a count. The value of 0 is then not a measured zero, and the
  // indeterminate flag must keep it from being announced.
  const row = (fields: Partial<ProgressRow>): ProgressRow => ({
    value: 0,
    max: 1,
    indeterminate: true,
    label: line.label,
    hue: 'sarcelle',
    phase: 'reading',
    fromTool: false,
    ...fields,
  });

  // A counted phase reports 3 and takes its name from the measure, "3 / 12". An uncounted one has
  // no aria-valuenow, which is how assistive technology recognises an indeterminate bar, and is
  // named by its label instead.
  it.each<[string, Partial<ProgressRow>, string | null, string]>([
    ['counted', { value: 3, max: 12, indeterminate: false, measure: { text: '3 / 12' } }, '3', '3 / 12'],
    ['not counted', {}, null, 'skill.phase.reading'],
  ])('draws a %s phase as a bar beside the figure', (_name, fields, now, name) => {
    const view = render(StatusLine, { line, progress: row(fields) });
    const bar = view.querySelector('[role="progressbar"]');
    expect(view.querySelector('[data-testid="progress-row"]')?.getAttribute('data-hue')).toBe('sarcelle');
    expect(bar?.getAttribute('aria-valuenow')).toBe(now);
    expect(bar?.getAttribute('aria-label')).toBe(name);
    expect(view.querySelector('[data-testid="status-line"]')?.textContent).toContain('skill.phase.reading');
  });

  it('draws a line without a phase as the line alone', () => {
    // The spread still carries the phase of the shared line, so it is the null progress that
    // leaves out the bar, not the contents of the line.
    const view = render(StatusLine, { line: { ...line, label: { key: 'chat.composing' } }, progress: null });
    expect(view.querySelector('[data-testid="progress-row"]')).toBeNull();
    expect(view.querySelector('[data-testid="status-line"]')?.textContent).toContain('chat.composing');
  });
});
