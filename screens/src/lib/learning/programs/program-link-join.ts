// A join link turned into an enrolment: the link is sent to the api once per window, and reading the page again
// reads the enrolment it made.

import type { Invoker } from '$lib/foundation/api/invoker';
import {
  enrolmentState,
  joinRefusalOf,
  twinEnrolment,
  type JoinRefusal,
  type ProgramEnrolment,
} from '../goals/program-join.ts';

export type JoinPreview = { enrolment: ProgramEnrolment; preview: unknown; followers: unknown[] };

export interface LinkJoinData {
  refusal: JoinRefusal | null;
  enrolment: ProgramEnrolment | null;
  preview: JoinPreview | null;
  also: ProgramEnrolment | null;
}

/** The links this window has joined, by token: the enrolment each made. */
const joined = new Map<string, string>();

type Envelope<T> = { ok: true; data: T } | { ok: false; error?: unknown };
const settle = async <T>(call: Promise<unknown>): Promise<Envelope<T> | null> => {
  try {
    const answer = (await call) as Envelope<T> | null;
    return answer && typeof answer === 'object' && 'ok' in answer ? answer : null;
  } catch {
    return null;
  }
};

export async function readLinkJoinPage(invoker: Invoker | null, token: string): Promise<LinkJoinData> {
  const none: LinkJoinData = { refusal: null, enrolment: null, preview: null, also: null };
  if (!invoker) return none;
  let enrolmentId = joined.get(token);
  if (!enrolmentId) {
    const answer = await settle<{ id: string }>(invoker.invoke('programLinks:join', { token }));
    if (!answer || !answer.ok) return { ...none, refusal: joinRefusalOf(answer && !answer.ok ? answer.error : null) };
    enrolmentId = answer.data.id;
    joined.set(token, enrolmentId);
  }
  const [preview, listed] = await Promise.all([
    settle<JoinPreview>(invoker.invoke('programEnrolments:preview', { enrolmentId })),
    settle<ProgramEnrolment[]>(invoker.invoke('programEnrolments:list')),
  ]);
  const all = listed?.ok && Array.isArray(listed.data) ? listed.data : [];
  const shown = preview?.ok ? preview.data : null;
  const enrolment = all.find((e) => e.id === enrolmentId) ?? shown?.enrolment ?? null;
  if (!enrolment) return { ...none, refusal: 'failed' };
  return { refusal: null, enrolment, preview: shown, also: twinEnrolment(enrolment, all) };
}

/** Where an enrolment stands for the join page. */
export const enrolmentStanding = (e: ProgramEnrolment) => enrolmentState(e, '').state;
