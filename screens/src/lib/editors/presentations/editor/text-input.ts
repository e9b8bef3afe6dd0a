// Text that reaches the stage without a key of its own: what an input method composes (accented letters, a
// typographic apostrophe, characters of other scripts, emoji) and text given to the page as typed. The stage is
// drawn on a canvas and holds no editable text, so the browser would drop it; where the browser offers an edit
// context the stage takes it, and each committed text is handed on whole.

/** The part of the browser's edit context this module uses; not every browser has one. */
interface EditContextLike extends EventTarget {
  readonly text: string;
  updateText(start: number, end: number, text: string): void;
  updateSelection(start: number, end: number): void;
}

interface TextUpdate extends Event {
  readonly text: string;
}

type EditContextMaker = new () => EditContextLike;

/**
 * Lets `element` receive text from an input method, handing `onText` each committed text: a text given at once
 * (a key whose default the stage left alone, text inserted by the system) or the text a composition ended with.
 * What is being composed is not handed on until the composition ends. Answers a function that lets go of the
 * element; without an edit context in this browser nothing is attached.
 */
export function attachTextInput(element: HTMLElement, onText: (text: string) => void): () => void {
  const Maker = (globalThis as { EditContext?: EditContextMaker }).EditContext;
  if (typeof Maker !== 'function') return () => undefined;
  const context = new Maker();
  const holder = element as HTMLElement & { editContext?: EditContextLike | null };
  holder.editContext = context;
  let composing = false;
  // The context's own text is only a buffer: it is emptied after each commit, so that every range the
  // input method names counts from an empty text.
  const empty = () => {
    context.updateText(0, context.text.length, '');
    context.updateSelection(0, 0);
  };
  const onUpdate = (event: Event) => {
    if (composing) return;
    const text = (event as TextUpdate).text;
    empty();
    if (typeof text === 'string' && text !== '') onText(text);
  };
  const onStart = () => {
    composing = true;
  };
  const onEnd = () => {
    composing = false;
    const text = context.text;
    empty();
    if (text !== '') onText(text);
  };
  context.addEventListener('textupdate', onUpdate);
  context.addEventListener('compositionstart', onStart);
  context.addEventListener('compositionend', onEnd);
  return () => {
    context.removeEventListener('textupdate', onUpdate);
    context.removeEventListener('compositionstart', onStart);
    context.removeEventListener('compositionend', onEnd);
    if (holder.editContext === context) holder.editContext = null;
  };
}
