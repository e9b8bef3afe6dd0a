// A site's role-play as its settings show it: the scenes of the build it runs with their facts, who may play them,
// whether the director reasons and the daily cap of public play, saved against the settings' tag; and the answer
// the role-play section keeps of its own save.

import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import {
  PLAY_ACCESS,
  SITE_ERRORS,
  playAppSchema,
  playSettingsReadSchema,
  previewHostOf,
  type PlayAccess,
  type PlayApp,
  type PlayScene,
  type PlaySettings,
} from '@vextora/contracts/site-contracts';
import {
  failureReason,
  failureStatus,
  readPlanLimit,
  settleResult,
  type SettledResult,
} from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { microChfOf, normaliseSiteEtag } from './site-actions.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** The data key of a site's role-play, re-run after a role-play save. */
export const sitePlayKeyOf = (siteId: string): string => `app:site:${siteId}:play`;

export interface SitePlay {
  /** The role-play of the build the site runs; null when it runs none. */
  app: SettledResult<PlayApp | null>;
  settings: SettledResult<{ settings: PlaySettings; etag: string }>;
}

/** The two role-play reads, which succeed or fail apart; a site that runs no role-play reads as none. */
export async function readSitePlay(invoker: Invoke, siteId: string): Promise<SitePlay> {
  const appRead = (async () => {
    try {
      return playAppSchema.parse(answerData(await invoker.invoke('site:play', { siteId })));
    } catch (thrown) {
      const failure = thrown instanceof AnswerRefused ? thrown.error : thrown;
      if (failureStatus(failure) === 404 && failureReason(failure) === SITE_ERRORS.playAbsent) return null;
      throw thrown;
    }
  })();
  const settingsRead = (async () =>
    playSettingsReadSchema.parse(answerData(await invoker.invoke('site:play-settings', { siteId }))))();
  const [app, settings] = await Promise.all([settleResult(appRead), settleResult(settingsRead)]);
  return { app, settings };
}

/** The label key and icon of each access word. */
export const PLAY_ACCESS_LABELS: Readonly<Record<PlayAccess, { key: string; icon: 'close' | 'team' | 'web' }>> = {
  off: { key: 'sites.play.access.off', icon: 'close' },
  members: { key: 'sites.play.access.members', icon: 'team' },
  public: { key: 'sites.play.access.public', icon: 'web' },
};

/** The facts of a scene in order; the objectives and the objects only when there are any. */
export function playFacts(
  scene: PlayScene,
  translate: (key: string, values?: Record<string, unknown>) => string,
  locale: string,
): { kind: 'roles' | 'objectives' | 'language' | 'turns' | 'objects'; text: string }[] {
  const facts: ReturnType<typeof playFacts> = [
    {
      kind: 'roles',
      text:
        scene.roles.playable >= scene.roles.total
          ? translate('sites.play.facts.rolesAll', { n: scene.roles.total })
          : translate('sites.play.facts.rolesSome', { total: scene.roles.total, playable: scene.roles.playable }),
    },
  ];
  if (scene.objectives > 0)
    facts.push({ kind: 'objectives', text: translate('sites.play.facts.objectives', { n: scene.objectives }) });
  let language = scene.language;
  try {
    language = new Intl.DisplayNames([locale], { type: 'language' }).of(scene.language) ?? scene.language;
  } catch {
    // A code the platform cannot name is shown as it is.
  }
  facts.push({ kind: 'language', text: language });
  facts.push({ kind: 'turns', text: translate('sites.play.facts.turns', { n: scene.maxTurns }) });
  if (scene.objects > 0)
    facts.push({ kind: 'objects', text: translate('sites.play.facts.objects', { n: scene.objects }) });
  return facts;
}

/**
 * The address of a scene's poster picture, on the application's own origin, where the signed-in page reaches the
 * api; without a scene, the poster of the site's only scene.
 */
export function scenePosterUrl(siteId: string, scene?: string | null): string {
  const path = CLOUD_ROUTES.sitePlayPoster.path.replace('{siteId}', encodeURIComponent(siteId));
  return scene == null ? path : `${path}?scene=${encodeURIComponent(scene)}`;
}

/** Where a build's scenes are tried: the build's own preview address. */
export const playTryHref = (deployment: PlayApp['deployment'], slug: string): string =>
  `https://${previewHostOf(deployment.id, slug)}/`;

/** A cap as the cap field's text, in francs with the locale's decimal mark, which the save reads back the same. */
export function capTextOf(microChf: number | null, locale: string): string {
  if (microChf === null) return '';
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 6,
    useGrouping: false,
  }).format(microChf / 1_000_000);
}

export type PlayAnswer = { done: true } | { refusal: string; access: string; cap: string; reasoning: boolean };

/** The role-play part of a form's answer, when it is a save done or refused. */
export function playAnswerOf(data: unknown): PlayAnswer | null {
  const play = (data as { play?: Record<string, unknown> } | null | undefined)?.play;
  if (!play) return null;
  if (play.done === true) return { done: true };
  if (typeof play.refusal === 'string')
    return {
      refusal: play.refusal,
      access: typeof play.access === 'string' ? play.access : 'off',
      cap: typeof play.cap === 'string' ? play.cap : '',
      reasoning: play.reasoning === true,
    };
  return null;
}

/** The refusal of a role-play save, from the api's status and reason. */
export function playRefusalOf(status: number, reason?: string): string {
  const fixed: Record<number, string> = {
    412: 'changed',
    428: 'conditionMissing',
    401: 'signedOut',
    403: 'personOnly',
    404: 'siteGone',
    402: 'planLimit',
    400: 'invalid',
  };
  if (Object.hasOwn(fixed, status)) return fixed[status]!;
  if (status === 422) return reason === SITE_ERRORS.playCapOutOfRange ? 'capOutOfRange' : 'invalid';
  return 'failed';
}

/** The message keys of a refused role-play save. */
export const playRefusalKeys: Readonly<Record<string, string>> = {
  ...refusalKeys('sites.play.refused', [
    'changed',
    'conditionMissing',
    'personOnly',
    'planLimit',
    'invalid',
    'capOutOfRange',
    'capInvalid',
  ]),
  siteGone: 'sites.publish.refused.siteGone',
};
/** The message key of a role-play refusal. */
export const playRefusalKey = (refusal: string): string => refusalKeyIn(playRefusalKeys, refusal);

/** The posted role-play form as read: the access word, the cap as typed and read, and the director switch. */
export function readPlayForm(form: FormData): {
  access: PlayAccess | null;
  typedAccess: string;
  cap: string;
  capMicroChf: number | null | undefined;
  reasoning: boolean;
  etag: string | null;
} {
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  const typedAccess = text('access');
  const cap = text('cap');
  // An empty cap is no cap; a text that does not read as francs is undefined, refused before any call.
  const capMicroChf = cap.trim() === '' ? null : (microChfOf(cap) ?? undefined);
  return {
    access: (PLAY_ACCESS as readonly string[]).includes(typedAccess) ? (typedAccess as PlayAccess) : null,
    typedAccess,
    cap,
    capMicroChf,
    reasoning: text('reasoning') === 'on',
    etag: normaliseSiteEtag(text('etag')),
  };
}

/** Saves the role-play settings against their tag. */
export async function savePlaySettings(
  invoker: Invoke,
  siteId: string,
  settings: PlaySettings,
  etag: string | null,
): Promise<{ ok: true } | { ok: false; status: number | null; refusal: string; planLimit?: unknown }> {
  try {
    answerData(await invoker.invoke('site:play-settings-put', { siteId, settings, etag }));
    return { ok: true };
  } catch (thrown) {
    const failure = thrown instanceof AnswerRefused ? thrown.error : thrown;
    const status = failureStatus(failure);
    if (!status) return { ok: false, status: null, refusal: 'failed' };
    const planLimit = readPlanLimit(failure);
    return {
      ok: false,
      status,
      refusal: playRefusalOf(status, failureReason(failure)),
      ...(planLimit ? { planLimit } : {}),
    };
  }
}

/** Today's spend against the saved cap: whether it is reached and its share, at most 100. */
export function playSpend(spentMicroChf: number, capMicroChf: number | null): { reached: boolean; share: number } {
  if (capMicroChf === null) return { reached: false, share: 0 };
  const share = capMicroChf === 0 ? 100 : Math.min(100, Math.round((spentMicroChf / capMicroChf) * 100));
  return { reached: spentMicroChf >= capMicroChf, share };
}

/** A text with one placeholder, split at it: the part before, the value to emphasise, the part after. */
export function splitAround(
  translate: (key: string, values?: Record<string, unknown>) => string,
  key: string,
  name: string,
  values: Record<string, unknown> = {},
): [string, string] {
  const [before = '', after = ''] = translate(key, { ...values, [name]: '\u0000' }).split('\u0000');
  return [before, after];
}

/** The same facts under the name the role-play settings use for a scene's. */
export const sceneFacts = playFacts;
