// Runs in a page: an editor's top bar and the comments pane of a document over the comments store, which reaches the local cloud through
// a road the test hands the page (the application's window reaches the cloud the same way, through its host).
import { mount } from 'svelte';
import '../../screens/src/app.css';
import EditorDesk from './EditorDesk.svelte';
import { editorChromeTextFor } from '../../screens/src/lib/editors/chrome/chrome.ts';
import { createCommentsStore, localCommentsOutbox } from '../../screens/src/lib/editors/chrome/comments-store.ts';

interface Open {
  apiBase: string;
  artifactId: string;
  me: { userId: string; name: string };
  locale: string;
}

interface Carried {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

const carry = (url: string, init: unknown) =>
  (window as unknown as { cloudFetch: (url: string, init: unknown) => Promise<Carried | null> }).cloudFetch(url, init);

function headersOf(given: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(given).forEach((value, key) => (out[key] = value));
  return out;
}

/** A fetch over the test's road; a null answer is a network that is down. */
async function cloudFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const answer = await carry(url, {
    method: init.method ?? 'GET',
    headers: headersOf(init.headers),
    body: typeof init.body === 'string' ? init.body : null,
  });
  if (answer === null) throw new TypeError('Failed to fetch');
  const empty = answer.status === 204 || answer.status === 304;
  return new Response(empty ? null : answer.body, { status: answer.status, headers: answer.headers });
}

function open({ apiBase, artifactId, me, locale }: Open) {
  document.documentElement.lang = locale;
  const store = createCommentsStore({
    target: { kind: 'artifact', id: artifactId },
    fetch: cloudFetch,
    outbox: localCommentsOutbox(localStorage),
    apiBase,
    accountId: me.userId,
  });
  mount(EditorDesk, {
    target: document.body,
    props: {
      store: store as never,
      me,
      locale,
      artifactId,
      apiBase,
      fetch: cloudFetch,
      t: editorChromeTextFor(locale),
    },
  });
  // What waited for the network goes out when it returns.
  addEventListener('online', () => void store.flush());
  void store.refresh();
}

(window as unknown as Record<string, unknown>).openComments = open;
document.title = 'ready';
