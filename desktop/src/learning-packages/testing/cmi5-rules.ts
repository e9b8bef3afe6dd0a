// What every statement of a cmi5 session must be, checked the same way for each exported package: a valid xAPI
// statement (by the xAPI validator), in the session's registration and session id, with the cmi5 category on the
// statements cmi5 defines and only there, "moveon" on the verdicts and the completion, a scaled score within
// [-1, 1], and an object that is the unit's activity or an activity below it.
import { createRequire } from 'node:module';

// The validator is a CommonJS module whose function is its `default`.
const validateStatement = (
  createRequire(import.meta.url)('@learninglocker/xapi-validation') as { default: (data: unknown) => object[] }
).default;

export const CMI5_CATEGORY = 'https://w3id.org/xapi/cmi5/context/categories/cmi5';
export const MOVEON_CATEGORY = 'https://w3id.org/xapi/cmi5/context/categories/moveon';
export const SESSION_EXTENSION = 'https://w3id.org/xapi/cmi5/context/extensions/sessionid';
const ADL = 'http://adlnet.gov/expapi/verbs/';
export const CMI5_VERBS = new Set(
  ['launched', 'initialized', 'completed', 'passed', 'failed', 'abandoned', 'waived', 'terminated', 'satisfied'].map(
    (v) => ADL + v,
  ),
);
const MOVEON_VERBS = new Set(['completed', 'passed', 'failed'].map((v) => ADL + v));
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export interface Cmi5Session {
  activityId: string;
  registration: string;
  sessionId: string;
}

type Json = Record<string, any>;

/** The faults of one statement, each a short sentence; none for a statement that keeps every rule. */
export function cmi5Faults(statement: unknown, session: Cmi5Session): string[] {
  const s = statement as Json;
  const faults = validateStatement(statement).map((w) => {
    const warning = w as unknown as { path?: string[]; typeName?: string; name?: string };
    return `xAPI: ${warning.path?.join('.') ?? 'statement'} is not a valid ${warning.typeName ?? warning.name ?? 'value'}`;
  });
  if (!s || typeof s !== 'object') return [...faults, 'not an object'];
  if (typeof s.id !== 'string' || !UUID.test(s.id)) faults.push('id is not a UUID');
  if (s.context?.registration !== session.registration) faults.push('registration is not the session’s');
  if (s.context?.extensions?.[SESSION_EXTENSION] !== session.sessionId) faults.push('session id is not the session’s');
  const categories: string[] = (s.context?.contextActivities?.category ?? []).map((c: Json) => c?.id);
  const verb: string = s.verb?.id ?? '';
  const objectId: string = s.object?.id ?? '';
  const cmi5Defined = CMI5_VERBS.has(verb) && objectId === session.activityId;
  if (cmi5Defined !== categories.includes(CMI5_CATEGORY))
    faults.push(cmi5Defined ? 'a cmi5 statement without the cmi5 category' : 'the cmi5 category on another statement');
  if (cmi5Defined && MOVEON_VERBS.has(verb) !== categories.includes(MOVEON_CATEGORY))
    faults.push(MOVEON_VERBS.has(verb) ? 'no moveon category' : 'a moveon category where none belongs');
  const scaled = s.result?.score?.scaled;
  if (scaled !== undefined && !(typeof scaled === 'number' && scaled >= -1 && scaled <= 1))
    faults.push(`scaled score ${String(scaled)} outside [-1, 1]`);
  if (objectId !== session.activityId && !objectId.startsWith(`${session.activityId.replace(/\/+$/, '')}/`))
    faults.push(`object ${objectId} does not extend the activity`);
  return faults;
}

/** Every fault of a session's statements, each prefixed with the statement's place and verb. */
export function cmi5SessionFaults(statements: readonly unknown[], session: Cmi5Session): string[] {
  const out: string[] = [];
  const ids = new Set<string>();
  statements.forEach((st, i) => {
    const verb = String((st as Json)?.verb?.id ?? '')
      .split('/')
      .pop();
    for (const f of cmi5Faults(st, session)) out.push(`#${i} ${verb}: ${f}`);
    const id = (st as Json)?.id;
    if (ids.has(id)) out.push(`#${i} ${verb}: the id ${id} is used twice`);
    ids.add(id);
  });
  return out;
}
