// The xAPI runtime of a cmi5 package: `xapiRuntime` over @xapi/cmi5. It starts the session from the launch
// parameters, sends the player's statements inside the session's context, and turns the player's score and
// completion into the cmi5 verdict ("passed" or "failed", by the launch's mastery score when it has one) and
// "completed", each at most once; "terminated" ends the session when the page goes.
import type { LaunchParameters } from '@xapi/cmi5';
import type { XapiRuntime, XapiStatement } from '../foundation/reporting.ts';

export const CMI5_CATEGORY = 'https://w3id.org/xapi/cmi5/context/categories/cmi5';

/** What the runtime uses of the cmi5 library. */
export interface Cmi5Session {
  initialize(): Promise<unknown>;
  readonly launchData: { launchMode?: string; masteryScore?: number; contextTemplate?: Record<string, unknown> };
  sendXapiStatement(statement: Record<string, unknown>): Promise<unknown>;
  complete(): Promise<unknown>;
  pass(score: Score): Promise<unknown>;
  fail(score: Score): Promise<unknown>;
  terminate(): Promise<unknown>;
}

type Score = { scaled: number; raw: number; min: number; max: number };

export interface PackageXapiRuntime extends XapiRuntime {
  /** Ends the session; answers when every statement of the session has gone. */
  terminate(): Promise<void>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The cmi5 launch of the page's query: all five parameters, the actor a JSON object; else nothing. */
export function cmi5LaunchOf(search: string): LaunchParameters | null {
  const q = new URLSearchParams(search);
  const [endpoint, fetch, actorText, registration, activityId] = [
    'endpoint',
    'fetch',
    'actor',
    'registration',
    'activityId',
  ].map((k) => q.get(k));
  if (!endpoint || !fetch || !actorText || !registration || !activityId) return null;
  let actor: unknown;
  try {
    actor = JSON.parse(actorText);
  } catch {
    return null;
  }
  if (!isObject(actor)) return null;
  return { endpoint, fetch, actor: actor as unknown as LaunchParameters['actor'], registration, activityId };
}

function uuid(): string {
  return crypto.randomUUID();
}

/** The session's context for a statement the player makes: the launch's template, the registration, and no cmi5 category. */
function allowedContext(
  template: Record<string, unknown>,
  own: Record<string, unknown> | undefined,
  registration: string,
) {
  const context: Record<string, unknown> = { ...template, ...own, registration };
  const activities = { ...(isObject(template.contextActivities) ? template.contextActivities : {}) };
  if (Array.isArray(activities.category)) {
    activities.category = activities.category.filter((c) => !(isObject(c) && c.id === CMI5_CATEGORY));
    if ((activities.category as unknown[]).length === 0) delete activities.category;
  }
  if (Object.keys(activities).length > 0) context.contextActivities = activities;
  else delete context.contextActivities;
  const extensions = {
    ...(isObject(template.extensions) ? template.extensions : {}),
    ...(isObject(own?.extensions) ? own.extensions : {}),
  };
  if (Object.keys(extensions).length > 0) context.extensions = extensions;
  return context;
}

export function createXapiRuntime(
  launch: LaunchParameters,
  o: { session: Cmi5Session; log?: (line: string) => void },
): PackageXapiRuntime {
  const log = o.log ?? ((line: string) => console.warn(line));
  const cmi5 = o.session;
  // Statements go one after the other, in the order the player made them.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };
  const ready: Promise<boolean> = inTurn(() => cmi5.initialize()).then(
    () => true,
    (e: unknown) => {
      log(`[xapi] the session did not start: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    },
  );
  const normal = () => cmi5.launchData?.launchMode === 'Normal';
  let completed = false;
  let verdict = false;
  let ended = false;

  async function send(what: string, step: () => Promise<unknown>): Promise<boolean> {
    if (!(await ready) || ended) return false;
    try {
      await inTurn(step);
      return true;
    } catch (e) {
      log(`[xapi] ${what} was refused: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  const runtime: PackageXapiRuntime = {
    ready,
    launch: { activityId: launch.activityId },
    async sendAllowed(s: Omit<XapiStatement, 'actor'>) {
      if (!(await ready) || !normal()) return false;
      const template = isObject(cmi5.launchData.contextTemplate) ? cmi5.launchData.contextTemplate : {};
      const statement: Record<string, unknown> = {
        id: uuid(),
        actor: launch.actor,
        timestamp: new Date().toISOString(),
        verb: s.verb,
        object: s.object,
        context: allowedContext(template, s.context, launch.registration),
      };
      if (s.result) statement.result = s.result;
      return send('a statement', () => cmi5.sendXapiStatement(statement));
    },
    reportCompletion() {
      if (completed) return;
      completed = true;
      void ready.then((ok) => (ok && normal() ? send('the completion', () => cmi5.complete()) : false));
    },
    reportScore(score, { passed }) {
      // xAPI takes a score only when its maximum is above its minimum: a quiz worth nothing is only completed.
      if (!(score.max > score.min)) return runtime.reportCompletion();
      if (verdict) return;
      verdict = true;
      void ready.then(async (ok) => {
        if (!ok || !normal()) return;
        const mastery = cmi5.launchData.masteryScore;
        const pass = typeof mastery === 'number' ? score.scaled >= mastery : passed;
        await send(pass ? 'the pass' : 'the fail', () => (pass ? cmi5.pass(score) : cmi5.fail(score)));
        // A score is reported once the lesson is done, so it is also the lesson's completion.
        runtime.reportCompletion();
      });
    },
    async terminate() {
      if (!(await ready) || ended) return;
      await send('the end of the session', () => cmi5.terminate());
      ended = true;
      await queue;
    },
  };
  return runtime;
}
