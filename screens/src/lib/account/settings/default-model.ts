// The default-model choice of the general section: which of the offered models a profile may name, the one the
// select starts on, the name each is shown by, and the refusal of a model the profile does not take.

import { CALIBRE_ALIASES } from '@vextora/contracts/thread-run-contracts';
import { APP_DEFAULT_MODEL, appSettingRefusal } from '../profile-sync.ts';

/** Whether a profile may name this model as its default. */
export const profileTakesModel = (id: string): boolean => id !== '' && appSettingRefusal('defaultModel', id) === null;

/**
 * The offered models a profile may name, in the offer's order and each once; every model a profile may name when
 * the offer holds none of them (or is unknown), so the select is never empty.
 */
export function defaultModelIds(offered: readonly string[] | null): string[] {
  const taken = [...new Set((offered ?? []).filter(profileTakesModel))];
  return taken.length > 0 ? taken : [APP_DEFAULT_MODEL, ...CALIBRE_ALIASES.filter((id) => id !== APP_DEFAULT_MODEL)];
}

/** The model the select shows: the stored one when it is offered, else the platform's default, else the first. */
export function shownDefaultModel(stored: string, ids: readonly string[]): string {
  if (ids.includes(stored)) return stored;
  return ids.includes(APP_DEFAULT_MODEL) ? APP_DEFAULT_MODEL : (ids[0] ?? APP_DEFAULT_MODEL);
}

/** The catalogue key of a model's display name ("vextora-max" is shown as the calibre "max"). */
export const modelNameKey = (id: string): string => `chat.model.${id.replace(/^vextora-/, '')}`;

/** The words of a refused default model, or null when the profile takes it. */
export function defaultModelRefusal(id: string): { key: string; params: { model: string } } | null {
  return profileTakesModel(id) ? null : { key: 'settings.defaultModelRefused', params: { model: id } };
}
