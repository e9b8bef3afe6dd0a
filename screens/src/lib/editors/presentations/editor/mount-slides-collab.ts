// The one way a host shows a deck's editor: the panel beside a thread and the artifact page both mount it on an
// element of theirs. The mount opens the deck from the artifact's files under a fresh peer (its saves, the room
// shared with the others editing it, followed where the cloud moves it) and mounts the collaboration layer, which
// holds the editor; a deck that cannot be opened at all leaves a plain message in the element instead.
import { mount, unmount } from 'svelte';
import type { DeckPane } from '../../../artifacts/panel/deck-address.ts';
import type { RoomRoad } from '../../chrome/room-road.ts';
import type { AssetReader } from '../../../material/deck/render/composition.ts';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { deckIdentity, openDeckStage, type DeckSyncToken } from './deck-stage.ts';
import type { DeckChromeState } from './deck-bar.ts';
import type { DeckAppHost } from './DeckEditorApp.svelte';
import DeckCollabChrome from './DeckCollabChrome.svelte';
import type { DeckMargin } from './deck-panes.ts';

export type { DeckMargin, DeckMarginPane } from './deck-panes.ts';

/** What a host gives the mount; only the deck's id is needed. */
export interface SlidesCollabOptions {
  /** The artifact id of the deck; an "art_" prefix is dropped where the deck's files and media are named. */
  docId: string;
  title?: string;
  locale?: string;
  /** The person editing, as the others see them. */
  identity?: { name?: string; color?: string; id?: string };
  /** Whether the person may write the deck; a deck that may not be written is only read. */
  canWrite?: boolean;
  /** The host's way to a ticket for the deck's live room; by default the bridge, or the api on the web. */
  syncToken?: DeckSyncToken;
  /** Whether the app draws its own bar; without it the bar's state goes to `onChrome` only. */
  chrome?: boolean;
  onChrome?: (state: DeckChromeState) => void;
  onReady?: (editor: unknown) => void;
  /** The slide to show first, counted from 0. */
  slide?: number | null;
  /** The side pane to open first (the host keeps it in its address). */
  pane?: string | null;
  onPaneChange?: (pane: DeckPane | null) => void;
  /** Told of the slide shown each time it changes, and of the number of slides. */
  onSlide?: (slide: number) => void;
  onSlides?: (count: number) => void;
  /** The artifact's comments, written into a PowerPoint export. */
  comments?: { store?: unknown; focus?: unknown };
  /** The host's margin, where it has one: its changes pane then lists the deck's changes in place of the deck's. */
  margin?: DeckMargin;
  /** The address of a slide of the deck, where the host builds one (its page names the slide). */
  slideBeforeHref?: (slide: number) => string;
  /** Hands a request to the assistant of the thread beside the deck, where there is one. */
  onAskAssistant?: (seed: string) => void;
  /** Where the view of the deck (the slide rail) is kept. */
  persistKey?: string | null;
  /** The deck could not be opened: the message shown, and the cause in the engine's words. */
  onOpenError?: (error: { message: string; cause: string }) => void;
  /** The editor was taken down. */
  onDetach?: () => void;
  onConnection?: (state: 'shared' | 'connecting' | 'local') => void;
  /** Where the deck's files are read and written, and its room; for tests and the hosts that hold them. */
  files?: {
    read?: AssetReader;
    invoke?: ((channel: string, args: unknown) => Promise<unknown>) | null;
    road?: RoomRoad | null;
    debounceMs?: number;
  };
}

export interface MountedSlides {
  /** Turns the editor read-only for good. */
  stopEditing(): void;
  /** When the last piece of the others' edits came in, in milliseconds; null when none did. */
  lastPieceAt(): number | null;
  /** Takes the editor down and closes the deck, its saves written. */
  unmount(): Promise<void>;
}

/**
 * The page shown in the host's element when the deck cannot be shown: the message (its line breaks kept; red for
 * an error) and, with a link, a button leading there.
 */
export function showMessagePage(
  element: HTMLElement,
  page: { message: string; error: boolean; link?: { label: string; href: string } },
): void {
  element.replaceChildren();
  const column = document.createElement('div');
  column.className = 'flex h-full flex-col items-center justify-center gap-3 p-6 text-center';
  column.dataset.deckMessage = page.error ? 'error' : 'info';
  const text = document.createElement('p');
  text.className = `max-w-prose whitespace-pre-line text-sm ${page.error ? 'text-rouge' : 'text-texte-2'}`;
  text.setAttribute('role', page.error ? 'alert' : 'status');
  text.textContent = page.message;
  column.append(text);
  if (page.link) {
    const { href, label } = page.link;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'rounded border border-trait px-3 py-1 text-sm hover:bg-survol';
    button.textContent = label;
    button.addEventListener('click', () => window.location.assign(href));
    column.append(button);
  }
  element.append(column);
}

export async function mountSlidesCollab(element: HTMLElement, options: SlidesCollabOptions): Promise<MountedSlides> {
  const t = presentationEditorTranslator(options.locale);
  const session = await openDeckStage(
    {
      artifactId: options.docId,
      title: options.title ?? '',
      canWrite: options.canWrite !== false,
      ...(options.locale ? { locale: options.locale } : {}),
      ...(options.identity ? { identity: options.identity } : {}),
    },
    {
      ...(options.files?.read ? { read: options.files.read } : {}),
      ...(options.files && 'invoke' in options.files ? { invoke: options.files.invoke ?? null } : {}),
      ...(options.files && 'road' in options.files ? { road: options.files.road ?? null } : {}),
      ...(options.files?.debounceMs !== undefined ? { debounceMs: options.files.debounceMs } : {}),
      ...(options.syncToken ? { syncToken: options.syncToken } : {}),
    },
  );
  if (session.failure !== null || !session.deck) {
    const cause = session.failure ?? '';
    const message = t('pnlOpenFailed', { cause });
    options.onOpenError?.({ message, cause });
    showMessagePage(element, { message, error: true });
    await session.close();
    return { stopEditing: () => undefined, lastPieceAt: () => null, unmount: async () => element.replaceChildren() };
  }
  // The host may change what it shows of the deck (its title, its language) while the editor is up.
  const host: DeckAppHost = {
    get locale() {
      return options.locale;
    },
    get title() {
      return options.title;
    },
    get comments() {
      return options.comments?.store;
    },
    slideAt: options.slide ?? null,
    paneAt: options.pane ?? null,
    ...(options.margin ? { margin: options.margin } : {}),
    ...(options.onSlide ? { onSlide: options.onSlide } : {}),
    ...(options.onSlides ? { onSlides: options.onSlides } : {}),
    ...(options.persistKey !== undefined ? { persistKey: options.persistKey } : {}),
    ...(options.slideBeforeHref ? { slideHref: options.slideBeforeHref } : {}),
    ...(options.onAskAssistant ? { onAskAssistant: options.onAskAssistant } : {}),
  };
  // The bar shows the person among the others, under the name and colour the others see.
  const me = options.identity?.name ? deckIdentity(options.identity) : null;
  const onChrome = options.onChrome;
  const tellChrome = onChrome
    ? (state: DeckChromeState) => onChrome(state.identity || !me ? state : { ...state, identity: me })
    : null;
  element.replaceChildren();
  const app = mount(DeckCollabChrome, {
    target: element,
    props: {
      session,
      host,
      chrome: options.chrome !== false,
      ...(options.canWrite === false ? { readOnly: true } : {}),
      ...(options.onReady ? { onReady: options.onReady } : {}),
      ...(options.onPaneChange ? { onPaneChange: options.onPaneChange } : {}),
      ...(tellChrome ? { onChrome: tellChrome } : {}),
      ...(options.onDetach ? { onDetach: options.onDetach } : {}),
      ...(options.onConnection ? { onConnection: options.onConnection } : {}),
    },
  });
  let gone = false;
  const handle: MountedSlides = {
    stopEditing: () => app.stopEditing(),
    lastPieceAt: () => app.lastPieceAt(),
    async unmount() {
      if (gone) return;
      gone = true;
      watch.disconnect();
      // The deck is closed as the editor goes, what waits to be saved written.
      await unmount(app);
      await session.close();
      element.replaceChildren();
    },
  };
  // A host may take the editor down by emptying its element: the deck is then closed as by `unmount`.
  const watch = new MutationObserver(() => {
    if (element.childNodes.length === 0) void handle.unmount();
  });
  watch.observe(element, { childList: true });
  return handle;
}
