/*
 * Follows a deck's state through the whole chain to the page's bar: `deckBarModel` turns it into a
 * model, `deckPageChrome` into the bar's chrome, and `barActions` or `presencePeers` into what is
 * drawn. Assertions are made at the far end, so a change in any of these steps can break them.
 * Callbacks are passed in as spies and pressed through the resulting actions, which shows that a
 * press still reaches the host's function.
 */
import { describe, expect, it, vi } from 'vitest';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { editorChromeText } from '../../chrome/chrome.ts';
import { barActions, isEditorChrome, presencePeers } from '../../chrome/top-bar.ts';
import { deckBarModel, type DeckChromeState } from './deck-bar.ts';
import { deckPageChrome } from './deck-page-chrome.ts';

const t = presentationEditorTranslator('en');
const noop = () => {};

/**
 * A full, editable, shared deck with `over` spread last, so a test names only what it changes. It
 * sets neither `onToggleAssistant` nor `onShare`, so those buttons are absent unless a test adds
 * them.
 */
function state(over: Partial<DeckChromeState> = {}): DeckChromeState {
  return {
    title: 'Cycle',
    slideCount: 3,
    peers: [],
    saveStatus: 'saved',
    connection: 'shared',
    canExportPptx: true,
    canExportPlatform: true,
    exporting: false,
    assistantOpen: false,
    canInteractivePreview: false,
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
    canUndo: true,
    canRedo: false,
    onUndo: noop,
    onRedo: noop,
    ...over,
  };
}
const page = (over: Partial<DeckChromeState> = {}) => deckPageChrome(deckBarModel(state(over), t));
const labels = (over: Partial<DeckChromeState> = {}) => barActions(page(over), editorChromeText).map((a) => a.label);

describe('the deck on the page’s bar', () => {
  it('is an editor’s chrome: the page’s bar offers undo and redo, the File menu, and Present with its options', () => {
    expect(isEditorChrome(page())).toBe(true);
    const onSlideshow = vi.fn();
    const actions = barActions(page({ onSlideshow }), editorChromeText);
    // Each triple is the label, whether the action has a menu, and whether it is the primary one.
    // The order matters too, since the lines below pick actions by index.
    expect(actions.map((a) => [a.label, !!a.items, !!a.primary])).toEqual([
      [editorChromeText('barUndo'), false, false],
      [editorChromeText('barRedo'), false, false],
      ['File', true, false],
      ['Present', true, true],
    ]);
    // Redo is disabled because the default state has `canRedo: false`.
    expect(actions[1]!.disabled).toBe(true);
    expect(actions[3]!.itemsLabel).toBe('Presenting options');
    actions[3]!.onclick?.({} as MouseEvent);
    expect(onSlideshow).toHaveBeenCalledOnce();
  });

  it('keeps a read-only deck’s bar to saving and the exports, without undo', () => {
    const chrome = page({ readOnly: true });
    // The state still carries `canUndo: true` and both undo callbacks, so it is `readOnly` alone
    // that removes them here. File therefore moves to index 0.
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
    // File is at index 2, after undo and redo.
    const rows = barActions(page({ exporting: true, onExportCmi5 }), editorChromeText)[2]!.items!;
    const exportRow = rows.find((r) => r.id === 'export-pptx')!;
    expect(exportRow.heading).toBe(t('barExportGroup'));
    const cmi5 = rows.find((r) => r.id === 'export-cmi5')!;
    // `menuRow` sets `disabled` and `reason` together, and only when the item's `disabledReason`
    // is not an empty string.
    expect([cmi5.disabled, cmi5.reason]).toEqual([true, t('barExporting')]);
    expect(rows.find((r) => r.id === 'save')!.separator).toBe(true);
    // The row keeps its `onclick` while disabled: `disabled` is only data for whatever draws the
    // menu, and `menuRow` does not block the call itself.
    cmi5.onclick?.({} as MouseEvent);
    expect(onExportCmi5).toHaveBeenCalledOnce();
  });

  it('says why the interactive preview cannot run, and checks it while it runs', () => {
    // Finds Present by its `primary` flag rather than by index, so it holds whichever buttons come
    // before it.
    const options = (over: Partial<DeckChromeState>) =>
      barActions(page(over), editorChromeText).find((a) => a.primary)!.items!;
    const off = options({}).find((r) => r.id === 'interactive-preview')!;
    // `checked` is false rather than undefined: `menuRow` leaves the key out only for undefined,
    // so a checkable item that is off still reads as checkable.
    expect([off.disabled, off.reason, off.checked]).toEqual([true, t('barNoInteractiveBlock'), false]);
    const on = options({ canInteractivePreview: true, interactivePreviewOn: true }).find(
      (r) => r.id === 'interactive-preview',
    )!;
    // `disabled` is undefined, not false, because `menuRow` omits the key when there is no reason
    // to disable.
    expect([on.disabled, on.checked, on.multiple]).toEqual([undefined, true, true]);
  });

  it('adds the assistant and share buttons only where the host has them, the assistant checked while open', () => {
    expect(labels()).not.toContain('Assistant');
    const onToggleAssistant = vi.fn();
    const actions = barActions(page({ onToggleAssistant, assistantOpen: true, onShare: noop }), editorChromeText);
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
    // The state's 'shared' connection arrives here as 'live'.
    expect([chrome.middle, chrome.self, chrome.connection]).toEqual([
      '3 slides',
      { name: 'Ana', color: '#123456' },
      'live',
    ]);
    const { list, followable } = presencePeers(chrome.peers!, editorChromeText);
    expect(followable).toBe(true);
    expect(list[0]!.name).toBe(t('pnlAPeer'));
    chrome.peers![0]!.onSelect!();
    expect(onGoToSlide).toHaveBeenCalledWith(1);
  });

  it('leaves the page its own comment anchors when the deck anchors none, and hands over the deck’s', () => {
    // Tests for the key itself, since a key holding undefined would still count as present.
    // `deckPageChrome` drops it when the model's anchors are the very object `NO_DECK_ANCHORS`,
    // compared by identity.
    expect('anchors' in page()).toBe(false);
    const anchors = { fromSelection: () => 'a', resolve: () => null, reveal: noop };
    expect(page({ anchors }).anchors).toBe(anchors);
  });
});
