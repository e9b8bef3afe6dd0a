import { describe, expect, it, vi } from 'vitest';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { chromeConnection, deckBarModel, type DeckChromeState } from './deck-bar.ts';

const t = presentationEditorTranslator('en');
const noop = () => {};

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
    expect(items.filter((i) => i.heading).map((i) => [i.id, i.heading])).toEqual([['export-pptx', 'Export']]);
    expect(items.find((i) => i.id === 'save')!.separator).toBe(true);
  });

  it('a read-only deck keeps only saving and the exports', () => {
    const items = file(state({ readOnly: true, canExportPptx: false }));
    expect(items.map((i) => i.id)).toEqual(['save', 'export-scorm2004', 'export-scorm12', 'export-cmi5']);
    expect(items[0]!.separator).toBeUndefined();
    expect(items[1]!.heading).toBe('Export');
  });

  it('the platform exports wait while one runs; the PowerPoint export does not', () => {
    const items = file(state({ exporting: true }));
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
    const options = (s: Partial<DeckChromeState>) => deckBarModel(state(s), t).primary.options;
    expect(options({ canInteractivePreview: false })[1]!.disabledReason).toBe('The deck holds no interactive block');
    expect(options({ interactivePreviewOn: true })[1]).toMatchObject({ disabledReason: '', checked: true });
    expect(options({}).map((o) => o.text)).toEqual(['Presenter view', 'Interactive preview']);
  });

  it('shows the assistant and the share button only where the host has them', () => {
    const ids = (s: Partial<DeckChromeState>) => deckBarModel(state(s), t).acts.map((a) => a.id);
    expect(ids({})).toEqual(['file']);
    expect(ids({ onToggleAssistant: noop, onShare: noop })).toEqual(['file', 'assistant', 'share']);
    const share = deckBarModel(state({ onShare: noop, linkCopied: true }), t).acts[1]!;
    expect(share.text).toBe('Link copied');
  });

  it.each<[DeckChromeState['connection'], string]>([
    ['connecting', 'connecting'],
    ['shared', 'live'],
    ['local', 'solo'],
    [undefined, 'solo'],
  ])('a %s connection reads as %s', (connection, shown) => {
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
    expect(model.anchors.fromSelection()).toBeNull();
    expect(model.anchors.resolve({ slide: 2 })).toEqual({ x: 0, y: 0, w: 0, h: 0, visible: false });
    expect(() => model.anchors.reveal({ slide: 2 })).not.toThrow();
    expect(model.unreadable).toEqual([]);
    expect([model.canUndo, model.review]).toEqual([false, review]);
    model.onUndo!();
    expect(onUndo).toHaveBeenCalledTimes(1);
    const anchors = { fromSelection: () => 'a', resolve: () => null, reveal: vi.fn() };
    expect(deckBarModel(state({ anchors }), t).anchors).toBe(anchors);
  });
});
