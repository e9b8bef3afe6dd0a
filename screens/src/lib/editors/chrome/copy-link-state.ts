// The copy-link button of an editor's bar: it copies the page's address, says "copied" or "refused" for a while,
// then goes back to saying nothing. A second copy before the while is over starts the while again.

import { icons, type IconDefinition } from '@vextora/ui';
import { editorChromeTextFor } from './chrome.ts';

export type CopyLinkState = 'idle' | 'copied' | 'refused';

export interface CopyLinkDeps {
  /** Writes a text to the clipboard; a refusal rejects. */
  write: (text: string) => Promise<void>;
  /** The address to copy, read when the copy is asked. */
  address: () => string;
}

const browserDeps = (): CopyLinkDeps => ({
  write: (text) => navigator.clipboard.writeText(text),
  address: () => window.location.href,
});

/** A copy-link state reported to `onState`; `hold` is how long the copied or refused word stays, in milliseconds. */
export function copyLinkState(
  onState: (state: CopyLinkState) => void,
  hold = 3000,
  deps: CopyLinkDeps = browserDeps(),
) {
  let reset: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (reset !== null) clearTimeout(reset);
    reset = null;
  };
  return {
    async copy(): Promise<void> {
      cancel();
      let outcome: CopyLinkState;
      try {
        await deps.write(deps.address());
        outcome = 'copied';
      } catch {
        outcome = 'refused';
      }
      cancel();
      onState(outcome);
      reset = setTimeout(() => {
        reset = null;
        onState('idle');
      }, hold);
    },
    dispose: cancel,
  };
}

/** What the button says for a state, in the editor bar's own words of the locale; nothing while idle. */
export function copyLinkLabel(state: CopyLinkState, locale: string): { text: string; icon: IconDefinition } | null {
  if (state === 'idle') return null;
  const t = editorChromeTextFor(locale);
  return state === 'copied'
    ? { text: t('barLinkCopied'), icon: icons.done }
    : { text: t('barLinkRefused'), icon: icons.warning };
}
