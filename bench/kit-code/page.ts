// Runs in the page: draws one answer with the kit's Prose, or with marked and DOMPurify into one element, and tells the time.
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { flushSync, mount, unmount } from 'svelte';
import '../../screens/src/app.css';
import Prose from '../../screens/src/lib/kit/displays/Prose.svelte';
import { answerText } from './answer.ts';

/**
 * Built once at load, so both variants and all rounds draw the same text.
 */
const markdown = answerText();
const labels = { copy: 'Copier', copied: 'Copié', copyCsv: 'Copier en CSV', code: 'Code', table: 'Tableau' };
/**
 * The timeout is queued from inside a frame callback, so waiting code resumes after that callback
 * rather than within it.
 */
const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function once(kind: 'kit' | 'plain'): Promise<number> {
  const host = document.createElement('div');
  host.style.width = '900px';
  document.body.append(host);
  await settle();
  const t0 = performance.now();
  let undo: () => void;
  if (kind === 'kit') {
    const app = mount(Prose, { target: host, props: { markdown, labels } });
    // Runs Svelte's pending effects now, so they fall before the second clock reading.
    flushSync();
    undo = () => void unmount(app);
  } else {
    // `async: false` makes `parse` return a string, which `sanitize` needs, instead of a promise.
    host.innerHTML = DOMPurify.sanitize(marked.parse(markdown, { gfm: true, async: false }));
    undo = () => (host.innerHTML = '');
  }
  // Reading the height forces style and layout at once; without it that work would fall after
  // `t1`.
  void host.offsetHeight;
  const t1 = performance.now();
  undo();
  host.remove();
  await settle();
  return t1 - t0;
}

(window as unknown as { runBench: typeof once; answerBytes: number }).runBench = once;
(window as unknown as { answerBytes: number }).answerBytes = markdown.length;
// Set last, when both values are already on `window`.
document.title = 'ready';
