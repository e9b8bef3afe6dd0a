// The model of the deck editor's bar: what the bar shows for a state of the editor (title, slide count, who else
// is in the deck), its File menu with the exports, the assistant toggle and the Present button with its options.
// The bar draws this model and nothing else, so what it offers is decided here, once.
import type { AutosaveStatus } from '../../../artifacts/live/autosave.ts';
import { slideCountText, type Translator } from '../../../material/deck/i18n/translator.ts';

/** What the editor tells the bar of itself. */
export interface DeckChromeState {
  title: string;
  readOnly?: boolean;
  slideCount: number;
  identity?: { name: string; color: string } | null;
  peers: readonly { id: string; name?: string; color?: string; slide: number }[];
  saveStatus?: AutosaveStatus | null;
  connection?: 'connecting' | 'shared' | 'local';
  canExportPptx: boolean;
  canExportPlatform: boolean;
  /** An export is running: the platform exports wait for it. */
  exporting: boolean;
  assistantOpen: boolean;
  /** Whether the deck holds an interactive block the preview can play. */
  canInteractivePreview: boolean;
  interactivePreviewOn: boolean;
  linkCopied?: boolean;
  onNew: () => void;
  onOpenPptx: () => void;
  onSave: () => void;
  onExportPptx: () => void;
  onExportScorm: () => void;
  onExportScorm12: () => void;
  onExportCmi5: () => void;
  /** Opens or closes the host's assistant; the bar offers no assistant where the host has none. */
  onToggleAssistant?: () => void;
  onShare?: () => void;
  onSlideshow: () => void;
  onPresenterMode: () => void;
  onInteractivePreview: () => void;
  onGoToSlide: (slide: number) => void;
  /** The slide shown, counted from 0, and whether the deck is a new, empty one. */
  slideIndex?: number;
  blank?: boolean;
  /** Where the deck's comments are anchored, when the editor anchors them. */
  anchors?: DeckAnchors;
  canUndo?: boolean;
  canRedo?: boolean;
  onUndo?: () => void;
  onRedo?: () => void;
  onTitleChange?: (title: string) => void;
  /** The deck's tracked changes, handed to the host's margin. */
  review?: unknown;
}

/** Where a comment's anchor stands on the stage. */
export interface DeckAnchors {
  fromSelection: () => unknown;
  /** Where the anchor stands on the stage; `orphan` once what it was about is gone. */
  resolve: (
    anchor: unknown,
  ) => { x: number; y: number; w: number; h: number; visible: boolean; orphan?: boolean } | null;
  reveal: (anchor: unknown) => void;
  /** What the anchor is about, and where it stands, in the margin's words. */
  describe?: (anchor: unknown) => string;
  whereOf?: (anchor: unknown) => string | null;
  /** The margin's words for these anchors: how to comment, and the way to what a comment is about. */
  words?: { hint?: string; goto?: string };
}

/** The anchors of an editor that anchors no comment: none is taken, each stands nowhere, and none is revealed. */
export const NO_DECK_ANCHORS: DeckAnchors = {
  fromSelection: () => null,
  resolve: () => ({ x: 0, y: 0, w: 0, h: 0, visible: false }),
  reveal: () => undefined,
};

export interface BarMenuItem {
  id: string;
  text: string;
  run: () => void;
  /** Why the item cannot run now; empty when it can. */
  disabledReason: string;
  /** A heading shown above the item, opening a group. */
  heading?: string;
  separator?: boolean;
  /** A check item and whether it is checked. */
  checked?: boolean;
}

export interface BarPerson {
  id: string;
  name: string;
  color: string;
  detail?: string;
  onSelect?: () => void;
}

export interface BarAct {
  id: 'file' | 'assistant' | 'share';
  text: string;
  icon?: 'assistant';
  /** A menu's items; none for a button. */
  items?: BarMenuItem[];
  /** The menu stays in the bar on a narrow window. */
  keep?: boolean;
  checked?: boolean;
  run?: () => void;
}

export interface DeckBarModel {
  title: string;
  readOnly: boolean;
  middle?: string;
  self?: BarPerson;
  peers: BarPerson[];
  acts: BarAct[];
  primary: { text: string; icon: 'present'; run: () => void; optionsLabel: string; options: BarMenuItem[] };
  anchors: DeckAnchors;
  unreadable: never[];
  saveStatus: AutosaveStatus | null;
  connection: 'connecting' | 'live' | 'solo';
  canUndo?: boolean;
  canRedo?: boolean;
  onUndo?: () => void;
  onRedo?: () => void;
  onTitleChange?: (title: string) => void;
  review?: unknown;
}

const CONNECTION = { connecting: 'connecting', shared: 'live', local: 'solo' } as const;

/** The room's state as the editor's chrome tells it: live is shared, joining is connecting, anything else local. */
export const chromeConnection = (state: string): 'connecting' | 'shared' | 'local' =>
  state === 'live' ? 'shared' : state === 'connecting' ? 'connecting' : 'local';

/** The File menu: creating and opening while the deck can be written, saving, then the exports it allows. */
export function fileMenuItems(state: DeckChromeState, t: Translator): BarMenuItem[] {
  const waiting = state.exporting ? t('barExporting') : '';
  const items: BarMenuItem[] = [];
  if (!state.readOnly) {
    items.push({ id: 'new', text: t('barNewDeck'), run: state.onNew, disabledReason: '' });
    items.push({ id: 'open-pptx', text: t('barOpenPptxFile'), run: state.onOpenPptx, disabledReason: '' });
  }
  items.push({
    id: 'save',
    text: t('pnlSaveVxoParen'),
    run: state.onSave,
    disabledReason: '',
    ...(state.readOnly ? {} : { separator: true }),
  });
  const exports: BarMenuItem[] = [];
  if (state.canExportPptx)
    exports.push({ id: 'export-pptx', text: t('barExportPowerPoint'), run: state.onExportPptx, disabledReason: '' });
  if (state.canExportPlatform)
    exports.push(
      { id: 'export-scorm2004', text: t('barExportScorm'), run: state.onExportScorm, disabledReason: waiting },
      { id: 'export-scorm12', text: t('barExportScorm12'), run: state.onExportScorm12, disabledReason: waiting },
      { id: 'export-cmi5', text: t('barExportCmi5'), run: state.onExportCmi5, disabledReason: waiting },
    );
  if (exports[0]) exports[0].heading = t('barExportGroup');
  return [...items, ...exports];
}

/** The bar's model for one state of the editor. */
export function deckBarModel(state: DeckChromeState, t: Translator): DeckBarModel {
  const middle = slideCountText(t, state.slideCount);
  const acts: BarAct[] = [{ id: 'file', text: t('pnlFile'), items: fileMenuItems(state, t), keep: true }];
  if (state.onToggleAssistant)
    acts.push({
      id: 'assistant',
      text: t('pnlAssistant'),
      icon: 'assistant',
      checked: state.assistantOpen,
      run: state.onToggleAssistant,
    });
  if (state.onShare)
    acts.push({ id: 'share', text: t(state.linkCopied ? 'pnlLinkCopied' : 'pnlShare'), run: state.onShare });
  return {
    title: state.title,
    readOnly: state.readOnly ?? false,
    ...(middle === null ? {} : { middle }),
    ...(state.identity ? { self: { id: 'self', name: state.identity.name, color: state.identity.color } } : {}),
    peers: state.peers.map((peer) => ({
      id: peer.id,
      name: peer.name || t('pnlAPeer'),
      color: peer.color ?? '',
      detail: t('pnlSlideN', { n: peer.slide + 1 }),
      onSelect: () => state.onGoToSlide(peer.slide),
    })),
    acts,
    primary: {
      text: t('barPresent'),
      icon: 'present',
      run: state.onSlideshow,
      optionsLabel: t('barPresentOptions'),
      options: [
        { id: 'presenter', text: t('pnlPresenterMode'), run: state.onPresenterMode, disabledReason: '' },
        {
          id: 'interactive-preview',
          text: t('barInteractivePreview'),
          run: state.onInteractivePreview,
          checked: state.interactivePreviewOn,
          disabledReason: state.canInteractivePreview ? '' : t('barNoInteractiveBlock'),
        },
      ],
    },
    anchors: state.anchors ?? NO_DECK_ANCHORS,
    unreadable: [],
    saveStatus: state.saveStatus ?? null,
    connection: state.connection ? CONNECTION[state.connection] : 'solo',
    ...(state.canUndo === undefined ? {} : { canUndo: state.canUndo }),
    ...(state.canRedo === undefined ? {} : { canRedo: state.canRedo }),
    ...(state.onUndo ? { onUndo: state.onUndo } : {}),
    ...(state.onRedo ? { onRedo: state.onRedo } : {}),
    ...(state.onTitleChange ? { onTitleChange: state.onTitleChange } : {}),
    ...(state.review === undefined ? {} : { review: state.review }),
  };
}
