// The answer page of a program invitation, where the web build's server runs its two form actions: the page's
// data, read from the api on the web build only (elsewhere no server answers the forms, so the page reads as
// empty), and the addresses its forms post to.

import { WEB_FORM_PAGES } from '@vextora/contracts/cloud-routes';
import type { Invoker } from '$lib/foundation/api/invoker';
import type { JoinPreview } from '../programs/program-link-join.ts';
import { joinRefusalOf, type JoinRefusal, type ProgramEnrolment } from './program-join.ts';

export interface AnswerPageData {
  pending: boolean;
  enrolment: ProgramEnrolment | null;
  /** The invitation the page's address names, sent back with each form. */
  invitation?: string;
  refusal?: JoinRefusal;
  preview: JoinPreview | null;
}

/** What a form action answers: the failure of the api, and the form's fields as they were posted. */
export interface AnswerFormResult {
  failure?: unknown;
  values?: Record<string, string>;
}

/** The page that answers the invitation of one enrolment. */
export const programAnswerHref = (enrolmentId: string) =>
  `${WEB_FORM_PAGES.programEnrolmentAnswer.path}?enrolment=${encodeURIComponent(enrolmentId)}`;

/** Where a form of the page posts: its action after the invitation it answers, when the page names one. */
export function answerActionOf(invitation: string | undefined, action: 'accept' | 'decline'): string {
  return invitation ? `?enrolment=${encodeURIComponent(invitation)}&/${action}` : `?/${action}`;
}

export async function readAnswerPage(invoker: Invoker | null, invitation: string | null): Promise<AnswerPageData> {
  const empty: AnswerPageData = { pending: false, enrolment: null, preview: null };
  if (!invoker) return empty;
  if (!invitation) return { ...empty, refusal: 'notFound' };
  let answer: { ok: true; data: JoinPreview } | { ok: false; error?: unknown };
  try {
    const raw = (await invoker.invoke('programEnrolments:preview', { enrolmentId: invitation })) as unknown;
    const enveloped = raw && typeof raw === 'object' && typeof (raw as { ok?: unknown }).ok === 'boolean';
    answer = enveloped ? (raw as typeof answer) : { ok: true, data: raw as JoinPreview };
  } catch (error) {
    answer = { ok: false, error };
  }
  if (!answer.ok || !answer.data?.enrolment)
    return { ...empty, invitation, refusal: joinRefusalOf(answer.ok ? null : answer.error) };
  return { pending: false, enrolment: answer.data.enrolment, invitation, preview: answer.data };
}
