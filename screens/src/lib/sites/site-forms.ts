// The site pages' forms: the named actions a site form posts to (each reads the form, checks what it can, calls
// the api and answers a success, a new place or a refusal under the action's part name), the descriptor the bridge
// enhancement runs, and the enhancement of every site form, which also opens the plan-limit notice and reads the
// site and the sites list again afterwards.

import type { SubmitFunction } from '@sveltejs/kit';
import { SHORT_ID_PATTERN, isUuid } from '@vextora/contracts/artifact-library-contracts';
import type { SiteDataAct } from '@vextora/contracts/site-contracts';
import { openPaywallFromFailure } from '../account/paywall.ts';
import {
  actionNameOf,
  enhanceViaBridge,
  type DesktopActionResult,
  type DesktopFormAction,
  type FormFramework,
} from '../foundation/app-root/desktop-forms.ts';
import { failureReason, failureStatus, readPlanLimit } from '../foundation/failures.ts';
import { AnswerRefused } from '../foundation/stores/bridge-answer.ts';
import { readCountingForm, siteAnalyticsKeyOf } from './analytics.ts';
import { writeCountingSettings } from './site-counting.ts';
import { siteKeyOf, siteSectionHref } from './overview.ts';
import {
  checkSiteDomain,
  setSitePrimaryDomain,
  connectSiteDomain,
  cutSiteAi,
  microChfOf,
  normaliseSiteEtag,
  putSiteValue,
  readDataForm,
  readDomainForm,
  readValueForm,
  removeSiteDomain,
  deleteSite,
  rebuildSiteDeployment,
  removeSiteValue,
  revokeSiteShare,
  setSiteAiCap,
  unpublishSite,
  writeSiteData,
} from './site-actions.ts';
import { createSite, sitesKey } from './sites-page.ts';
import { setDomainAutoRenew } from './site-renewal.ts';
import { readPlayForm, savePlaySettings } from './site-play.ts';
import { parseHostForm, parseHostIdentity, sendHost, siteHostsKeyOf } from './site-hosts.ts';
import { publishRefusalOf } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Action = (siteId: string, form: FormData, invoker: Invoke) => Promise<DesktopActionResult>;

const field = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};
const stay = (data: Record<string, unknown>): DesktopActionResult => ({ ok: true, stay: data });
const refuse = (status: number | null, data: Record<string, unknown>): DesktopActionResult => ({
  ok: false,
  status: status ?? 500,
  data,
});

/** A place the form leads to, still carrying the thread the page was opened from when the form names one. */
const withThread = (path: string, form: FormData): string => {
  const fil = field(form, 'fil');
  return isUuid(fil) ? `${path}?fil=${encodeURIComponent(fil)}` : path;
};

/** A restore, reset or copy of one environment's data, answered under the data part name. */
const dataAction =
  (act: SiteDataAct): Action =>
  async (siteId, form, invoker) => {
    const fields = readDataForm(form);
    const outcome = await writeSiteData(invoker, siteId, act, fields);
    return outcome.ok
      ? stay({ data: { act, env: fields.env, done: true } })
      : refuse(outcome.status, { data: { act, env: fields.env, refusal: outcome.refusal } });
  };

/** The site's named form actions, each answering under its own part name. */
export const siteActionTable: Readonly<Record<string, Action>> = {
  restoreData: dataAction('restore'),
  resetData: dataAction('reset'),
  copyData: dataAction('copy'),
  async publish(siteId, form, invoker) {
    const deploymentId = field(form, 'deploymentId');
    if (!SHORT_ID_PATTERN.test(deploymentId)) return refuse(400, { publish: { deploymentId, refusal: 'notInSite' } });
    try {
      await invoker.invoke('site:alias-move', { siteId, deploymentId, etag: normaliseSiteEtag(field(form, 'etag')) });
      return stay({ publish: { deploymentId, done: true } });
    } catch (thrown) {
      const failure = thrown instanceof AnswerRefused ? thrown.error : thrown;
      const status = failureStatus(failure);
      const planLimit = readPlanLimit(failure);
      const refusal = publishRefusalOf(status, failureReason(failure));
      return refuse(status, { publish: { deploymentId, refusal, ...(planLimit ? { planLimit } : {}) } });
    }
  },
  async rebuild(siteId, form, invoker) {
    const deploymentId = field(form, 'deploymentId');
    if (!SHORT_ID_PATTERN.test(deploymentId)) return refuse(400, { rebuild: { deploymentId, refusal: 'failed' } });
    const outcome = await rebuildSiteDeployment(invoker, siteId, deploymentId);
    return outcome.ok
      ? stay({ rebuild: { deploymentId, done: true } })
      : refuse(outcome.status, { rebuild: { deploymentId, refusal: outcome.refusal } });
  },
  async unpublish(siteId, form, invoker) {
    const outcome = await unpublishSite(invoker, siteId, field(form, 'etag'));
    return outcome.ok
      ? stay({ withdraw: { gesture: 'unpublish', done: true } })
      : refuse(outcome.status, { withdraw: { gesture: 'unpublish', refusal: outcome.refusal } });
  },
  async deleteSite(siteId, form, invoker) {
    const outcome = await deleteSite(invoker, siteId);
    if (!outcome.ok) return refuse(outcome.status, { withdraw: { gesture: 'delete', refusal: outcome.refusal } });
    return { ok: true, location: withThread('/sites', form) };
  },
  async setValue(siteId, form, invoker) {
    const put = readValueForm(form);
    const outcome = await putSiteValue(invoker, siteId, put);
    const part = { name: put.name, kind: put.kind };
    return outcome.ok
      ? stay({ secret: { ...part, done: true } })
      : refuse(outcome.status, { secret: { ...part, refusal: outcome.refusal } });
  },
  async removeValue(siteId, form, invoker) {
    const name = field(form, 'name').trim();
    const kind = field(form, 'kind') === 'variable' ? 'variable' : 'secret';
    const outcome = await removeSiteValue(invoker, siteId, kind, name);
    return outcome.ok
      ? stay({ removed: { name, kind, done: true } })
      : refuse(outcome.status, { removed: { name, kind, refusal: outcome.refusal } });
  },
  async connectDomain(siteId, form, invoker) {
    const { name, addWww } = readDomainForm(form);
    const outcome = await connectSiteDomain(invoker, siteId, name, addWww);
    if (!outcome.ok) return refuse(outcome.status, { domain: { name, refusal: outcome.refusal } });
    const connected = outcome.domain?.name ?? name;
    return {
      ok: true,
      location: withThread(`/sites/${encodeURIComponent(siteId)}/domains/${encodeURIComponent(connected)}`, form),
    };
  },
  async removeDomain(siteId, form, invoker) {
    const name = field(form, 'name').trim();
    const outcome = await removeSiteDomain(invoker, siteId, name);
    if (!outcome.ok) return refuse(outcome.status, { domain: { name, refusal: outcome.refusal } });
    return { ok: true, location: withThread(`/sites/${encodeURIComponent(siteId)}/domains`, form) };
  },
  async checkDomain(siteId, form, invoker) {
    const name = field(form, 'name').trim();
    const outcome = await checkSiteDomain(invoker, siteId, name);
    if (!outcome.ok) return refuse(outcome.status, { domain: { name, refusal: outcome.refusal } });
    return stay({ domain: { name, asked: true, ...(outcome.domain ? { now: outcome.domain } : {}) } });
  },
  async setPrimaryDomain(siteId, form, invoker) {
    const name = field(form, 'name').trim();
    const outcome = await setSitePrimaryDomain(invoker, siteId, name, field(form, 'etag'));
    return outcome.ok
      ? stay({ domain: { name, done: true } })
      : refuse(outcome.status, { domain: { name, refusal: outcome.refusal } });
  },
  async clearPrimaryDomain(siteId, form, invoker) {
    const outcome = await setSitePrimaryDomain(invoker, siteId, null, field(form, 'etag'));
    return outcome.ok
      ? stay({ domain: { name: '', done: true } })
      : refuse(outcome.status, { domain: { name: '', refusal: outcome.refusal } });
  },
  async setAutoRenew(siteId, form, invoker) {
    const name = field(form, 'name').trim();
    const outcome = await setDomainAutoRenew(
      invoker,
      siteId,
      name,
      field(form, 'autoRenew') === 'true',
      field(form, 'etag'),
    );
    return outcome.ok
      ? stay({ renewal: { name, done: true } })
      : refuse(outcome.status, { renewal: { name, refusal: outcome.refusal } });
  },
  async playSettings(siteId, form, invoker) {
    const read = readPlayForm(form);
    const kept = { access: read.typedAccess, cap: read.cap, reasoning: read.reasoning };
    if (read.capMicroChf === undefined) return refuse(400, { play: { refusal: 'capInvalid', ...kept } });
    if (read.access === null) return refuse(400, { play: { refusal: 'invalid', ...kept } });
    const outcome = await savePlaySettings(
      invoker,
      siteId,
      { access: read.access, dailyCapMicroChf: read.capMicroChf, directorReasoning: read.reasoning },
      read.etag,
    );
    return outcome.ok
      ? stay({ play: { done: true } })
      : refuse(outcome.status, {
          play: { refusal: outcome.refusal, ...kept, ...(outcome.planLimit ? { planLimit: outcome.planLimit } : {}) },
        });
  },
  async declareHost(siteId, form, invoker) {
    const read = parseHostForm(form);
    if (!read.ok) return refuse(400, { host: { ...read.sent, refusal: read.refusal } });
    const { env, kind, host, purpose } = read;
    const outcome = await sendHost(invoker, 'site:host-put', { siteId, env, kind, host, purpose });
    return outcome.ok
      ? stay({ host: { env, kind, host, done: true } })
      : refuse(outcome.status, { host: { env, kind, host, purpose, refusal: outcome.refusal } });
  },
  async removeHost(siteId, form, invoker) {
    const named = parseHostIdentity(form);
    if (!named) return refuse(400, { hostRemoved: { refusal: 'invalid' } });
    const { env, kind, host } = named;
    const outcome = await sendHost(invoker, 'site:host-remove', { siteId, env, kind, host });
    return outcome.ok
      ? stay({ hostRemoved: { env, kind, host, done: true } })
      : refuse(outcome.status, { hostRemoved: { env, kind, host, refusal: outcome.refusal } });
  },
  async counting(siteId, form, invoker) {
    const sent = readCountingForm(form);
    const outcome = await writeCountingSettings(invoker, siteId, sent.put, sent.etag);
    return outcome.ok
      ? stay({ counting: { done: true } })
      : refuse(outcome.status, {
          counting: { refusal: outcome.refusal, cookie: sent.put.visitorCookie, zone: sent.put.timeZone },
        });
  },
  async revokeShare(siteId, form, invoker) {
    const outcome = await revokeSiteShare(invoker, siteId, field(form, 'shareId'));
    return outcome.ok
      ? stay({ revokeShare: { done: true } })
      : refuse(outcome.status, { revokeShare: { refusal: outcome.refusal } });
  },
  async setAiCap(siteId, form, invoker) {
    const typed = field(form, 'cap');
    const cap = microChfOf(typed);
    if (cap === null) return refuse(400, { ai: { act: 'cap', typed, refusal: 'capInvalid' } });
    const outcome = await setSiteAiCap(invoker, siteId, cap);
    return outcome.ok
      ? stay({ ai: { act: 'cap', done: true } })
      : refuse(outcome.status, { ai: { act: 'cap', typed, refusal: outcome.refusal } });
  },
  async cutAi(siteId, _form, invoker) {
    const outcome = await cutSiteAi(invoker, siteId);
    return outcome.ok
      ? stay({ ai: { act: 'cut', done: true } })
      : refuse(outcome.status, { ai: { act: 'cut', refusal: outcome.refusal } });
  },
};

/** What the bridge enhancement runs for a site form: the named action, the overview after it, and the key to read. */
export function siteFormActions(siteId: string, key: string = siteKeyOf(siteId)): DesktopFormAction {
  return {
    async submit(form, bridge, name) {
      const action = Object.hasOwn(siteActionTable, name) ? siteActionTable[name] : undefined;
      return action ? action(siteId, form, bridge) : { ok: false, status: 404, data: {} };
    },
    success: () => siteSectionHref(siteId, null, null),
    invalidates: key as `${string}:${string}`,
  };
}

// Which page data each group of actions makes stale once it succeeds: the site, its counting, or its hosts.
const ACTION_GROUPS: readonly { actions: readonly string[]; keyOf: (siteId: string) => string }[] = [
  {
    actions: ['connectDomain', 'removeDomain', 'setPrimaryDomain', 'clearPrimaryDomain', 'checkDomain'],
    keyOf: siteKeyOf,
  },
  { actions: ['publish', 'rebuild', 'revokeShare', 'unpublish', 'deleteSite'], keyOf: siteKeyOf },
  { actions: ['setAiCap', 'cutAi', 'setValue', 'removeValue', 'playSettings'], keyOf: siteKeyOf },
  { actions: ['counting'], keyOf: siteAnalyticsKeyOf },
  { actions: ['restoreData', 'resetData', 'copyData', 'setAutoRenew'], keyOf: siteKeyOf },
  { actions: ['declareHost', 'removeHost'], keyOf: siteHostsKeyOf },
];

/** For one site, each action's descriptor, making stale the page data of its group. */
export function siteActionGroups(siteId: string): Readonly<Record<string, DesktopFormAction>> {
  return Object.fromEntries(
    ACTION_GROUPS.flatMap(({ actions, keyOf }) => {
      const descriptor = siteFormActions(siteId, keyOf(siteId));
      return actions.map((name) => [name, descriptor]);
    }),
  );
}

/**
 * The create dialog's action: the typed name (trimmed) and the thread it was opened from; a new site opens on its
 * overview, carrying the thread when it is one.
 */
export const createSiteAction = {
  async submit(form: FormData, bridge: Invoke | null): Promise<DesktopActionResult> {
    const slug = field(form, 'slug').trim();
    const given = field(form, 'fil');
    const fil = isUuid(given) ? given : null;
    const outcome = await createSite(bridge, slug, fil);
    return outcome.ok
      ? { ok: true, location: siteSectionHref(outcome.id, null, fil) }
      : refuse(outcome.status, { create: { slug, refusal: outcome.refusal } });
  },
  success: () => '/sites',
  invalidates: sitesKey as `${string}:${string}`,
} satisfies DesktopFormAction;

export interface PlanLimitOptions {
  key?: string;
  clear?: string;
  busy?: (on: boolean) => void;
  told?: (data: unknown) => void;
  then?: string;
  appliesItself?: boolean;
}

/** The page's navigation as the site forms need it: besides the framework's, a quiet move that replaces the entry. */
export type SiteFormFramework = FormFramework & { replace(href: string): Promise<void> };

/** The enhancement of a site form: busy while it runs, the plan-limit notice on a refusal that carries one, and
 * the site and the sites list read again afterwards. */
export function enhanceWithPlanLimit(
  siteId: string,
  options: PlanLimitOptions,
  framework: SiteFormFramework,
  actions?: DesktopFormAction,
): SubmitFunction {
  // Without a key or descriptor of its own, a form's action makes stale what its group names.
  if (!actions) {
    if (options.key) return enhanceWithPlanLimit(siteId, options, framework, siteFormActions(siteId, options.key));
    const groups = siteActionGroups(siteId);
    return (input) => {
      const name = actionNameOf(input.action);
      const grouped = Object.hasOwn(groups, name) ? groups[name]! : siteFormActions(siteId);
      return enhanceWithPlanLimit(siteId, options, framework, grouped)(input);
    };
  }
  const key = (options.key ?? siteKeyOf(siteId)) as `${string}:${string}`;
  const again = () => Promise.all([framework.invalidate(key), framework.invalidate(sitesKey)]);
  return enhanceViaBridge(actions, framework, ({ formElement }) => {
    const cleared = (options.clear ? formElement.elements.namedItem(options.clear) : null) as {
      tagName?: string;
      type?: string;
      value?: string;
    } | null;
    if (cleared && (cleared.tagName === 'TEXTAREA' || (cleared.tagName === 'INPUT' && cleared.type !== 'hidden')))
      cleared.value = '';
    options.busy?.(true);
    return async ({ result, update }) => {
      try {
        if (result.type === 'failure') openPaywallFromFailure(result.data);
        const settled = result.type === 'success' || result.type === 'failure';
        if (options.told && settled) {
          await again();
          options.told(result.data);
          return;
        }
        if (result.type === 'failure') {
          // The site and the list are read again before the answer is shown, and it is set once: shown first and
          // set again after the reads, the form was laid out anew twice, and what the person had typed since the
          // answer came was lost.
          await again();
          await framework.applyAction(result);
          return;
        }
        await update();
        if (result.type === 'success' && options.then) await framework.replace(options.then);
        else if (!(options.appliesItself && result.type === 'success')) {
          await again();
          // Reading the page again drops its form answer, which the person must still see: it is set once more.
          if (settled) await framework.applyAction(result);
        }
      } finally {
        options.busy?.(false);
      }
    };
  });
}
