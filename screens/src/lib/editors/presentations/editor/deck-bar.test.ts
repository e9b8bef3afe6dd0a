/*
 * Follows the state of an open deck through the steps that lead to the page's top bar.
 * `deckBarModel` turns the state into menus, labels and callbacks, `deckPageChrome` turns that
 * model into the page's chrome, and `barActions` turns the chrome into buttons and rows. The first
 * groups check the model alone and the last one checks the whole chain, calling the handlers to
 * see that they reach the host's callbacks. The final test joins the deck's change list to the
 * review margin through a store.
 */
import { describe, expect, it, vi } from 'vitest';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { editorChromeText } from '../../chrome/chrome.ts';
import { barActions, isEditorChrome, presencePeers } from '../../chrome/top-bar.ts';
import { chromeConnection, deckBarModel, type DeckChromeState } from './deck-bar.ts';
import { deckPageChrome } from './deck-page-chrome.ts';
import { deckChangesList, type ChangesEditor, type TrackedChange } from './deck-changes.ts';
import { get } from 'svelte/store';
import type { ReviewChange } from '../../chrome/top-bar.ts';

/**
 * The real English translator is used, so the expected labels are the words a user reads, and a
 * change of wording shows up here.
 */
const t = presentationEditorTranslator('en');
const noop = () => {};

/**
 * A complete, editable deck with three slides and no optional parts: no assistant, share, undo,
 * review or anchors. Tests pass only what they vary, and `over` wins over the defaults.
 */
function state(over: Partial<DeckChromeState> = {}): DeckChromeState {
  return {
    title: 'Cycle',
    slideCount: 3,
    peers: [],
    canExportPptx: true,
    canExportPlatform: true,
    exporting: false,
    assistantOpen: false,
    canInteractivePreview: true,
    interactivePreviewOn: false,
    onNew: noop,
    onOpenPptx: noop,
    onSave: noop,
    onExportPptx: noop,
    onExportScorm: noop,
    onExportScorm12: noop,
    onExportCmi5: noop,
    onSlideshow: noop,
    onPresenterMode: noop,
    onInteractivePreview: noop,
    onGoToSlide: noop,
    ...over,
  };
}
/**
 * The File act is expected in every state, so both lookups are asserted as present; a model
 * without it would throw here.
 */
const file = (s: DeckChromeState) => deckBarModel(s, t).acts.find((a) => a.id === 'file')!.items!;

describe('the deck bar model', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1 slide'],
    [4, '4 slides'],
  ])('a deck of %i slides shows %s in the middle', (n, middle) => {
    expect(deckBarModel(state({ slideCount: n }), t).middle).toBe(middle);
  });

  it('names a peer without a name, and choosing the peer goes to its slide', () => {
    const onGoToSlide = vi.fn();
    const [peer] = deckBarModel(state({ peers: [{ id: 'p1', name: '', slide: 2 }], onGoToSlide }), t).peers;
    // Slides are counted from 0 in the state and from 1 in the label: slide 2 reads as Slide 3,
    // while choosing the peer passes 2 back unchanged.
    expect([peer!.name, peer!.detail, peer!.color]).toEqual(['A participant', 'Slide 3', '']);
    peer!.onSelect!();
    expect(onGoToSlide).toHaveBeenCalledWith(2);
  });

  it('lists the File menu in order, the exports under one heading', () => {
    const items = file(state());
    expect(items.map((i) => i.id)).toEqual([
      'new',
      'open-pptx',
      'save',
      'export-pptx',
      'export-scorm2004',
      'export-scorm12',
      'export-cmi5',
    ]);
    // The heading sits on the first export row alone and covers the rows after it, so it has to
    // move when that first row is left out.
    expect(items.filter((i) => i.heading).map((i) => [i.id, i.heading])).toEqual([['export-pptx', 'Export']]);
    expect(items.find((i) => i.id === 'save')!.separator).toBe(true);
  });

  it('a read-only deck keeps only saving and the exports', () => {
    const items = file(state({ readOnly: true, canExportPptx: false }));
    // Two causes are at work: `readOnly` drops the new and open rows, and `canExportPptx` drops
    // the PowerPoint row. SCORM 2004 then comes first among the exports and takes the heading, and
    // saving, now the top row, needs no separator.
    expect(items.map((i) => i.id)).toEqual(['save', 'export-scorm2004', 'export-scorm12', 'export-cmi5']);
    expect(items[0]!.separator).toBeUndefined();
    expect(items[1]!.heading).toBe('Export');
  });

  it('the platform exports wait while one runs; the PowerPoint export does not', () => {
    const items = file(state({ exporting: true }));
    // An empty reason means the row can be used; any text both disables it and tells the user why.
    expect(items.map((i) => [i.id, i.disabledReason])).toEqual([
      ['new', ''],
      ['open-pptx', ''],
      ['save', ''],
      ['export-pptx', ''],
      ['export-scorm2004', 'An export is running'],
      ['export-scorm12', 'An export is running'],
      ['export-cmi5', 'An export is running'],
    ]);
  });

  it('offers the interactive preview only for a deck with an interactive block, checked while on', () => {
    // The options keep a fixed order, with the presenter view at 0 and the interactive preview at
    // 1. The preview stays listed when it cannot run.
    const options = (s: Partial<DeckChromeState>) => deckBarModel(state(s), t).primary.options;
    expect(options({ canInteractivePreview: false })[1]!.disabledReason).toBe('The deck holds no interactive block');
    expect(options({ interactivePreviewOn: true })[1]).toMatchObject({ disabledReason: '', checked: true });
    expect(options({}).map((o) => o.text)).toEqual(['Presenter view', 'Interactive preview']);
  });

  it('shows the assistant and the share button only where the host has them', () => {
    const ids = (s: Partial<DeckChromeState>) => deckBarModel(state(s), t).acts.map((a) => a.id);
    expect(ids({})).toEqual(['file']);
    expect(ids({ onToggleAssistant: noop, onShare: noop })).toEqual(['file', 'assistant', 'share']);
    // Without an assistant the share button directly follows File, hence index 1.
    const share = deckBarModel(state({ onShare: noop, linkCopied: true }), t).acts[1]!;
    expect(share.text).toBe('Link copied');
  });

  it.each<[DeckChromeState['connection'], string]>([
    ['connecting', 'connecting'],
    ['shared', 'live'],
    ['local', 'solo'],
    [undefined, 'solo'],
  ])('a %s connection reads as %s', (connection, shown) => {
    // For the undefined row the key is left out altogether, as in a host that never reports a
    // connection; it reads as working alone.
    expect(deckBarModel(state(connection ? { connection } : {}), t).connection).toBe(shown);
  });

  it.each([
    ['live', 'shared'],
    ['connecting', 'connecting'],
    // A line that dropped, or a deck left alone, is edited locally until the room is back.
    ['offline', 'local'],
    ['solo', 'local'],
  ])('the room state %s is the chrome connection %s', (room, chrome) => {
    expect(chromeConnection(room)).toBe(chrome);
  });
});

describe('what the bar model hands the host beside its menus', () => {
  it('anchors no comment where the editor gives no anchors, and passes the undo and the review through', () => {
    const onUndo = vi.fn();
    const review = { tracking: true, revisions: [] };
    const model = deckBarModel(state({ onUndo, canUndo: false, review }), t);
    // With no anchors from the editor the model still supplies a working set: nothing to anchor, a
    // point that is not visible, and a `reveal` that does nothing. A caller can use it without
    // testing for its absence.
    expect(model.anchors.fromSelection()).toBeNull();
    expect(model.anchors.resolve({ slide: 2 })).toEqual({ x: 0, y: 0, w: 0, h: 0, visible: false });
    expect(() => model.anchors.reveal({ slide: 2 })).not.toThrow();
    expect(model.unreadable).toEqual([]);
    expect([model.canUndo, model.review]).toEqual([false, review]);
    model.onUndo!();
    expect(onUndo).toHaveBeenCalledTimes(1);
    const anchors = { fromSelection: () => 'a', resolve: () => null, reveal: vi.fn() };
    // `toBe` asks for the same object, so the editor's anchors are handed on and not copied or
    // wrapped.
    expect(deckBarModel(state({ anchors }), t).anchors).toBe(anchors);
  });
});

// What a deck being edited tells the page's bar: saved, shared, one step to undo and none to redo.
const editing: Partial<DeckChromeState> = {
  saveStatus: 'saved',
  connection: 'shared',
  canInteractivePreview: false,
  canUndo: true,
  canRedo: false,
  onUndo: noop,
  onRedo: noop,
};
/**
 * The state goes through both conversions as in the editor. `over` is spread after `editing`, so a
 * test can still switch off undo or change the connection.
 */
const page = (over: Partial<DeckChromeState> = {}) => deckPageChrome(deckBarModel(state({ ...editing, ...over }), t));
const labels = (over: Partial<DeckChromeState> = {}) => barActions(page(over), editorChromeText).map((a) => a.label);

describe('the deck on the page’s bar', () => {
  it('is an editor’s chrome: the page’s bar offers undo and redo, the File menu, and Present with its options', () => {
    expect(isEditorChrome(page())).toBe(true);
    const onSlideshow = vi.fn();
    const actions = barActions(page({ onSlideshow }), editorChromeText);
    // The order matters to the tests below, which pick actions by position: undo 0, redo 1, File
    // 2, Present 3. Present is both a button and a menu, so it has a click of its own beside its
    // items.
    expect(actions.map((a) => [a.label, !!a.items, !!a.primary])).toEqual([
      [editorChromeText('barUndo'), false, false],
      [editorChromeText('barRedo'), false, false],
      ['File', true, false],
      ['Present', true, true],
    ]);
    expect(actions[1]!.disabled).toBe(true);
    expect(actions[3]!.itemsLabel).toBe('Presenting options');
    actions[3]!.onclick?.({} as MouseEvent);
    expect(onSlideshow).toHaveBeenCalledOnce();
  });

  it('keeps a read-only deck’s bar to saving and the exports, without undo', () => {
    // The state still carries `onUndo` and `canUndo`, so it is `readOnly` that takes undo and redo
    // away. File moves up to index 0 as a result.
    const chrome = page({ readOnly: true });
    const actions = barActions(chrome, editorChromeText);
    expect(actions.map((a) => a.label)).toEqual(['File', 'Present']);
    expect(actions[0]!.items!.map((r) => r.label)).toEqual([
      'Save (.vxo)',
      'PowerPoint (.pptx)',
      'SCORM 2004',
      'SCORM 1.2',
      'cmi5',
    ]);
  });

  it('turns the File menu into rows: the exports under their heading, waiting with their reason while one runs', () => {
    const onExportCmi5 = vi.fn();
    const rows = barActions(page({ exporting: true, onExportCmi5 }), editorChromeText)[2]!.items!;
    const exportRow = rows.find((r) => r.id === 'export-pptx')!;
    expect(exportRow.heading).toBe(t('barExportGroup'));
    const cmi5 = rows.find((r) => r.id === 'export-cmi5')!;
    expect([cmi5.disabled, cmi5.reason]).toEqual([true, t('barExporting')]);
    expect(rows.find((r) => r.id === 'save')!.separator).toBe(true);
    // A disabled row keeps its handler: `disabled` and `reason` are information for whatever draws
    // the row, and calling `onclick` directly still reaches the export.
    cmi5.onclick?.({} as MouseEvent);
    expect(onExportCmi5).toHaveBeenCalledOnce();
  });

  it('says why the interactive preview cannot run, and checks it while it runs', () => {
    const options = (over: Partial<DeckChromeState>) =>
      barActions(page(over), editorChromeText).find((a) => a.primary)!.items!;
    const off = options({}).find((r) => r.id === 'interactive-preview')!;
    expect([off.disabled, off.reason, off.checked]).toEqual([true, t('barNoInteractiveBlock'), false]);
    const on = options({ canInteractivePreview: true, interactivePreviewOn: true }).find(
      (r) => r.id === 'interactive-preview',
    )!;
    // A usable row leaves `disabled` undefined instead of false. `multiple` goes with `checked`,
    // marking the option as one that is switched on and off.
    expect([on.disabled, on.checked, on.multiple]).toEqual([undefined, true, true]);
  });

  it('adds the assistant and share buttons only where the host has them, the assistant checked while open', () => {
    expect(labels()).not.toContain('Assistant');
    const onToggleAssistant = vi.fn();
    const actions = barActions(page({ onToggleAssistant, assistantOpen: true, onShare: noop }), editorChromeText);
    // Found by its translated label, not by position, because the optional buttons shift the
    // indexes.
    const assistant = actions.find((a) => a.label === t('pnlAssistant'))!;
    expect(assistant.checked).toBe(true);
    assistant.onclick?.({} as MouseEvent);
    expect(onToggleAssistant).toHaveBeenCalledOnce();
    expect(actions.some((a) => a.label === t('pnlShare'))).toBe(true);
  });

  it('shows the slide count, the person and the peers, each peer followed to its slide', () => {
    const onGoToSlide = vi.fn();
    const chrome = page({
      identity: { name: 'Ana', color: '#123456' },
      peers: [{ id: '7', name: '', slide: 1 }],
      onGoToSlide,
    });
    expect([chrome.middle, chrome.self, chrome.connection]).toEqual([
      '3 slides',
      { name: 'Ana', color: '#123456' },
      'live',
    ]);
    // A peer can be followed because its entry has an `onSelect`. The blank name was already
    // replaced when the model was built, so the list shows the general word for a participant.
    const { list, followable } = presencePeers(chrome.peers!, editorChromeText);
    expect(followable).toBe(true);
    expect(list[0]!.name).toBe(t('pnlAPeer'));
    chrome.peers![0]!.onSelect!();
    expect(onGoToSlide).toHaveBeenCalledWith(1);
  });

  it('leaves the page its own comment anchors when the deck anchors none, and hands over the deck’s', () => {
    // The model always has anchors, if only the inactive ones, but the page must not receive
    // those: they would take the place of its own. The key itself has to be missing, which `in`
    // checks and a comparison with undefined would not.
    expect('anchors' in page()).toBe(false);
    const anchors = { fromSelection: () => 'a', resolve: () => null, reveal: noop };
    expect(page({ anchors }).anchors).toBe(anchors);
  });

  it('hands the page’s margin the deck’s changes, followed as they change, each accepted, rejected and shown there', () => {
    // Listed with slide 1 before slide 0 on purpose, to show that the margin sorts by slide. Only
    // r1 has an author and a colour.
    let changes: TrackedChange[] = [
      { id: 'r1', kind: 'insert', slide: 1, text: 'ab', author: 'Ada', colour: '#2e7dd7' },
      { id: 'r2', kind: 'delete', slide: 0, text: 'Le', author: '' },
    ];
    const resolved: [string, boolean][] = [];
    const went: string[] = [];
    const editor: ChangesEditor = {
      revisions: () => changes,
      deletions: () => [],
      isTracking: () => true,
      setTracking: noop,
      // Behaves like a real editor in that a resolved change leaves the list, so the next reading
      // of `revisions` is shorter.
      resolveRevision: (id, accept) => {
        resolved.push([id, accept]);
        changes = changes.filter((c) => c.id !== id);
        return true;
      },
      resolveAllRevisions: noop,
      resolveDeletion: () => false,
      gotoRevision: (id) => void went.push(id),
      slideCount: () => 2,
      goToSlide: noop,
    };
    const list = deckChangesList(() => editor, t, noop);
    // The page gets a store, not a snapshot, so the margin can follow the changes without the bar
    // being built again.
    const review = page({ review: list.model }).review!;
    // The bar is drawn again and again: its margin keeps following one store.
    expect(page({ review: list.model }).review).toBe(review);
    const seen: (readonly ReviewChange[])[] = [];
    // A Svelte store calls its subscriber at once, so `seen` has a first entry before any change
    // is made.
    const stop = review.subscribe((state) => {
      expect(state.tracking).toBe(true);
      seen.push(state.revisions as readonly ReviewChange[]);
    });
    const rows = seen.at(-1)!;
    expect(rows.map((r) => [r.id, r.kind, r.author, r.text])).toEqual([
      ['r2', 'delete', '', 'Le'],
      ['r1', 'insert', 'Ada', 'ab'],
    ]);
    // A colour given with the change is kept; a change without one gets a colour variable from the
    // theme.
    expect(rows[1]!.colour).toBe('#2e7dd7');
    expect(rows[0]!.colour).toMatch(/^var\(--vx-rev-\d\)$/);
    rows[1]!.onGoto?.();
    // After sorting, row 0 is r2 and row 1 is r1, so this rejects r2 and the line before it goes
    // to r1.
    rows[0]!.onReject();
    expect([went, resolved]).toEqual([['r1'], [['r2', false]]]);
    // The test has not called `notify` yet: resolving a change through its row is enough to
    // publish the shorter list.
    expect(seen.at(-1)!.map((r) => r.id)).toEqual(['r1']);
    stop();
    changes = [];
    // The subscriber has stopped, so its last entry stays at r1 although the list is now empty.
    // `get` subscribes anew for a moment and reads the current state, which has no changes.
    list.notify();
    expect(seen.at(-1)!.map((r) => r.id)).toEqual(['r1']);
    expect(get(review).revisions).toEqual([]);
  });
});
