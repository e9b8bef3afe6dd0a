// The road from the sign-in page to a signed-in window: the sign-in runs in the system browser through the
// main process, which answers once the issuer has sent the person back (or the person gave up), and the page
// then goes where the person meant to go.

import { getBridge } from '$lib/foundation/bridge/bridge-client';
import { answerData, AnswerRefused } from '$lib/foundation/stores/bridge-answer';

/** The words of the page the issuer's sign-in ends on, in the person's language. */
export interface ClosingWords {
  lang: string;
  done: { title: string; lead: string };
  failed: { title: string; lead: string };
}

export function closingWords(lang: string, t: (key: string) => string): ClosingWords {
  return {
    lang,
    done: { title: t('signIn.closing.doneTitle'), lead: t('signIn.closing.doneLead') },
    failed: { title: t('signIn.closing.failedTitle'), lead: t('signIn.closing.failedLead') },
  };
}

export type SignInOutcome =
  { kind: 'signedIn'; email: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

/** Whether an issuer is configured at all: without one the page says so instead of offering a dead button. */
export async function signInAvailable(): Promise<boolean> {
  try {
    const data = answerData(await getBridge().invoke('cloud-auth:federated')) as { available?: unknown };
    return data?.available === true;
  } catch {
    return false;
  }
}

export async function signInWithIssuer(words: ClosingWords, signUp: boolean): Promise<SignInOutcome> {
  try {
    const data = answerData(
      await getBridge().invoke('cloud-auth:signInWithIssuer', { closing: words, ...(signUp ? { signUp: true } : {}) }),
    ) as {
      email?: unknown;
    };
    return { kind: 'signedIn', email: typeof data?.email === 'string' ? data.email : '' };
  } catch (error) {
    const reason = error instanceof AnswerRefused || error instanceof Error ? error.message : String(error);
    return /abandoned|cancel/i.test(reason) ? { kind: 'cancelled' } : { kind: 'failed', reason };
  }
}

export async function cancelSignIn(): Promise<void> {
  await getBridge()
    .invoke('cloud-auth:cancelIssuerSignIn')
    .catch(() => undefined);
}
