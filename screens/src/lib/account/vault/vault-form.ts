// The enhancement of a vault form: the action runs in the page over the bridge, a success closes the dialog on the
// list read afresh, a failure stays in the dialog with its refusal; the value field is emptied on every answer.

import type { SubmitFunction } from '@sveltejs/kit';
import { enhance } from '$app/forms';
import { enhanceViaBridge } from '$lib/foundation/app-root/desktop-forms';
import { formFramework } from '$lib/foundation/app-root/page-framework';
import { VAULT_ACTIONS, vaultActions, type VaultActionName } from './vault-store.ts';

export function vaultSubmit(
  action: VaultActionName,
  pageUrl: () => URL,
  busy: (on: boolean) => void,
  beforeApply: (form: HTMLFormElement) => void = () => {},
): SubmitFunction {
  return (input) => {
    const run = enhanceViaBridge(vaultActions(VAULT_ACTIONS[action], pageUrl()), formFramework, () => {
      busy(true);
      return async ({ formElement, update }) => {
        try {
          beforeApply(formElement);
          await update();
        } finally {
          busy(false);
        }
      };
    });
    return run(input);
  };
}

/** Empties the masked value field of a write form, so nothing of a value outlives its answer. */
export function emptyValueField(form: HTMLFormElement): void {
  const field = form.elements.namedItem('value');
  if (field instanceof HTMLInputElement) field.value = '';
}

/** The attachment that enhances a vault form with its action. */
export function vaultForm(...args: Parameters<typeof vaultSubmit>): (form: HTMLFormElement) => () => void {
  const submit = vaultSubmit(...args);
  return (form) => {
    const { destroy } = enhance(form, submit);
    return destroy;
  };
}
