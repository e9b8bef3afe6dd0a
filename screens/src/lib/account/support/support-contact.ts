// The support page's form: prefilled from the cloud account, checked in the page, and sent to the support team
// through the api. A refusal names the first field at fault; the typed values stay.

import { supportContactOf, validateSupportContact } from '@vextora/contracts/support-contact';
import type { ScreensBridge } from '$lib/foundation/bridge/bridge-client';
import type { DesktopFormAction } from '$lib/foundation/app-root/desktop-forms';
import { failureStatus } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';

export const SUPPORT_KEY = 'app:support';
export const DOCS_HREF = 'https://docs.vextora.app/';

export interface SupportAnswer {
  sent?: true;
  field?: 'name' | 'email' | 'message' | 'form';
  key?: string;
}

export interface SupportPrefill {
  name: string;
  email: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The name and e-mail of the account's profile; the signed-in session's e-mail when the profile has none. */
export function supportPrefillOf(me: unknown, sessionEmail: string | null): SupportPrefill {
  const user = ((me as { user?: unknown } | null)?.user ?? {}) as Record<string, unknown>;
  const name = [textOf(user.firstName), textOf(user.lastName)].filter(Boolean).join(' ');
  return { name, email: textOf(user.email) || textOf(sessionEmail) };
}

export const supportContactAction: DesktopFormAction = {
  async submit(formData, bridge: ScreensBridge) {
    const contact = supportContactOf(Object.fromEntries(formData));
    const refused = validateSupportContact(contact);
    if (refused) return { ok: false, status: 400, data: { contact: refused } };
    try {
      answerData(await bridge.invoke('contact:send', { ...contact }));
    } catch (error) {
      return {
        ok: false,
        status: failureStatus(error),
        data: { contact: { field: 'form', key: 'support.write.failed' } },
      };
    }
    return { ok: true, stay: { contact: { sent: true } } };
  },
  success: () => '/support',
  invalidates: SUPPORT_KEY,
};

/** The page's prefill, read from the account; empty fields where nothing can be read. */
export async function loadSupportPrefill(
  bridge: Pick<ScreensBridge, 'invoke'> | null,
  sessionEmail: string | null,
): Promise<SupportPrefill> {
  if (!bridge) return supportPrefillOf(null, sessionEmail);
  try {
    return supportPrefillOf(answerData(await bridge.invoke('cloud-auth:me')), sessionEmail);
  } catch {
    return supportPrefillOf(null, sessionEmail);
  }
}
