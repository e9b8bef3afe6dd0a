// The choices the composer offers for a turn: the model calibre, the reasoning effort and the permission mode,
// each as the menu items the composer draws; the model list as the platform answers it; and the hand-off of the
// start page's choices to the first turn of the thread it makes.

import { COMPOSER_PERMISSION_MODES, type ComposerPermissionMode } from '@vextora/contracts/permission-mode';
import { MODEL_TIERS, calibreAlias, type Calibre } from '@vextora/contracts/thread-run-contracts';
import { REASONING_EFFORTS } from '@vextora/contracts/workspace-contracts';

export type ReasoningEffort = (typeof REASONING_EFFORTS)[number];

/** What the person chose for the turns of one composer; a null calibre lets the platform's default model answer. */
export interface ComposerSettings {
  calibre: Calibre | null;
  permMode: ComposerPermissionMode;
  effort: ReasoningEffort;
}

export const DEFAULT_COMPOSER_SETTINGS: ComposerSettings = { calibre: null, permMode: 'default', effort: 'medium' };

/** One choice of a composer menu. */
export interface MenuChoice<T extends string> {
  id: T;
  label: string;
  description?: string;
  icon?: string;
  checked: boolean;
}

const PERM_FACES: Record<ComposerPermissionMode, { label: string; description: string; icon: string }> = {
  default: { label: 'chat.permAuto', description: 'chat.permAutoSub', icon: 'automation' },
  askEdits: { label: 'chat.permAskEdits', description: 'chat.permAskEditsSub', icon: 'askFirst' },
};

/** The permission-mode menu, in the modes' order, the current one checked. */
export function permissionModeMenu(
  current: ComposerPermissionMode,
  translate: (key: string) => string,
): MenuChoice<ComposerPermissionMode>[] {
  return COMPOSER_PERMISSION_MODES.map((id) => ({
    id,
    label: translate(PERM_FACES[id].label),
    description: translate(PERM_FACES[id].description),
    icon: PERM_FACES[id].icon,
    checked: id === current,
  }));
}

/** One model the platform offers, by calibre, and whether it answers when none is chosen. */
export interface CalibreSlot {
  id: Calibre;
  isDefault: boolean;
}

const calibreOfModel = (id: unknown): Calibre | undefined => {
  if (typeof id !== 'string') return undefined;
  const bare = id.replace(/^vextora-/, '');
  return (MODEL_TIERS as readonly string[]).includes(bare) ? (bare as Calibre) : undefined;
};

/** The calibres of the platform's model list, in the calibres' order; models of no calibre are left out. */
export function calibresOf(answer: unknown): CalibreSlot[] {
  const list = Array.isArray(answer)
    ? answer
    : Array.isArray((answer as { data?: unknown } | null)?.data)
      ? ((answer as { data: unknown[] }).data as unknown[])
      : [];
  const found = new Map<Calibre, boolean>();
  for (const slot of list) {
    if (!slot || typeof slot !== 'object') continue;
    const calibre = calibreOfModel((slot as { id?: unknown }).id);
    if (calibre) found.set(calibre, (found.get(calibre) ?? false) || (slot as { default?: unknown }).default === true);
  }
  return MODEL_TIERS.filter((c) => found.has(c)).map((id) => ({ id, isDefault: found.get(id)! }));
}

/** The model menu: each calibre offered, the chosen one checked, else the platform's default. */
export function modelMenu(
  calibres: readonly CalibreSlot[],
  chosen: Calibre | null,
  translate: (key: string) => string,
): MenuChoice<Calibre>[] {
  const current = chosen ?? calibres.find((c) => c.isDefault)?.id ?? null;
  return calibres.map(({ id }) => ({
    id,
    label: translate(`chat.model.${id}`),
    description: translate(`chat.model.${id}Sub`),
    checked: id === current,
  }));
}

export function effortMenu(
  current: ReasoningEffort,
  translate: (key: string) => string,
): MenuChoice<ReasoningEffort>[] {
  return REASONING_EFFORTS.map((id) => ({ id, label: translate(`chat.effort.${id}`), checked: id === current }));
}

/** The `model` of a turn: the chosen calibre's model id, or none to let the default answer. */
export const turnModelOf = (settings: ComposerSettings): string | null =>
  settings.calibre === null ? null : calibreAlias(settings.calibre);

/** The word the composer's model button shows: the chosen calibre, else the default one. */
export function modelWordOf(
  calibres: readonly CalibreSlot[],
  chosen: Calibre | null,
  translate: (key: string) => string,
): string {
  const current = chosen ?? calibres.find((c) => c.isDefault)?.id ?? null;
  return translate(current === null ? 'chat.model.auto' : `chat.model.${current}`);
}

let pendingSettings: (ComposerSettings & { threadId: string }) | null = null;

/** Hands the start page's choices to the thread it made; a later hand-off replaces an earlier one. */
export function storePendingThreadSettings(threadId: string, settings: ComposerSettings): void {
  pendingSettings = { threadId, ...settings };
}

/** Takes the choices handed to this thread, emptying the slot; another thread's stay. */
export function takePendingThreadSettings(threadId: string): ComposerSettings | null {
  if (!pendingSettings || pendingSettings.threadId !== threadId) return null;
  const { threadId: _thread, ...settings } = pendingSettings;
  pendingSettings = null;
  return settings;
}

export const COMPOSER_SCOPES = ['deck', 'slide', 'selection'] as const;
export type ComposerScope = (typeof COMPOSER_SCOPES)[number];

/** The open deck as the composer knows it: its slides and the one selected in the workshop, if any. */
export interface DeckSummary {
  slides: readonly { id: string; title: string | null; template: string | null }[];
  selectedSlideIndex: number | null;
}

const SCOPE_ICONS: Record<ComposerScope, string> = { deck: 'presentation', slide: 'template', selection: 'select' };

/** The glyph that tells a scope on the composer's bar. */
export function composerScopeIcon(scope: ComposerScope): string {
  return SCOPE_ICONS[scope];
}

/** The word that tells a scope on the composer's bar. */
export function composerScopeLabel(scope: ComposerScope, translate: Translate): string {
  return translate(`chat.scope.${scope}`);
}

/** The slide the workshop has selected, worded by its position and its title (else its template). */
function selectedSlideWord(deck: DeckSummary, translate: Translate): string | null {
  const index = deck.selectedSlideIndex;
  if (index === null || index < 0 || index >= deck.slides.length) return null;
  const slide = deck.slides[index]!;
  const name = slide.title ?? slide.template;
  const position = translate('chat.scope.slideNumber', { n: index + 1 });
  return name ? `${position} · ${name}` : position;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * The scope menu: what the turn is about, the whole deck, the selected slide or the selection on it. Without a
 * selected slide the two narrower scopes say that the agent falls back to the whole deck.
 */
export function scopeMenu(
  current: ComposerScope,
  deck: DeckSummary,
  translate: Translate,
): MenuChoice<ComposerScope>[] {
  const slide = selectedSlideWord(deck, translate);
  return COMPOSER_SCOPES.map((id) => ({
    id,
    label: composerScopeLabel(id, translate),
    description:
      id === 'deck'
        ? translate('chat.scope.deckSub', { count: deck.slides.length })
        : slide
          ? translate(`chat.scope.${id}Sub`, { slide })
          : translate('chat.scope.noSlide'),
    icon: composerScopeIcon(id),
    checked: id === current,
  }));
}
