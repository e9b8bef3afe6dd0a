// The page framework's side of navigation and forms, kept apart so that the rest stays testable without it.

import type { Action } from 'svelte/action';
import { applyAction, enhance } from '$app/forms';
import { goto, invalidate } from '$app/navigation';
import { isWebBuild } from '@vextora/ui';
import { enhanceViaBridge, type DesktopFormAction, type FormFramework } from './desktop-forms.ts';

export const formFramework: FormFramework = {
  goto: (href) => goto(href),
  invalidate: (key) => invalidate(key),
  applyAction: (result) => applyAction(result),
};

/** On the web build a page leaves for a new one; elsewhere it is a client navigation. */
export function navigateTo(href: string, replace = false): Promise<void> {
  if (isWebBuild()) {
    if (replace) window.location.replace(href);
    else window.location.assign(href);
    return new Promise<void>(() => {}); // the page goes away
  }
  return goto(href, { replaceState: replace });
}

/** The form enhancement of a desktop action; nothing on the web build, where the form posts as it is. */
export function bridgeEnhance(action: DesktopFormAction): Action<HTMLFormElement> | undefined {
  if (isWebBuild()) return undefined;
  return (form) => enhance(form, enhanceViaBridge(action, formFramework));
}
