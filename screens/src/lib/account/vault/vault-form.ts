// The enhancement of a vault form: the value field is emptied on every answer, so nothing of a value outlives it.

import { bridgeForm } from '../settings/bridge-form.ts';
import { VAULT_ACTIONS, vaultActions, type VaultActionName } from './vault-store.ts';

/** Empties the masked value field of a write form, so nothing of a value outlives its answer. */
export function emptyValueField(form: HTMLFormElement): void {
  const field = form.elements.namedItem('value');
  if (field instanceof HTMLInputElement) field.value = '';
}

/** The attachment that enhances a vault form with its action. */
export function vaultForm(
  action: VaultActionName,
  pageUrl: () => URL,
  busy: (on: boolean) => void,
  beforeApply: (form: HTMLFormElement) => void = () => {},
): (form: HTMLFormElement) => () => void {
  return bridgeForm(() => vaultActions(VAULT_ACTIONS[action], pageUrl()), busy, beforeApply);
}
