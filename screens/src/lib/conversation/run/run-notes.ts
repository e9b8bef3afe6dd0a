// Short texts about a run told outside its feed rows: the phase a running skill is in, the storage a run still
// holds, and the label of a tool named in a notice.

import { formatBytes } from '@vextora/ui';
import { DECLARED_PHASE, type ProgressRecord } from '@vextora/contracts/thread-run-contracts';

type Translate = (key: string, params?: Record<string, unknown>) => string;

/** A host as a person reads it: lower case, without its "www." prefix. */
export const hostDisplay = (host: string) => host.toLowerCase().replace(/^www\./, '');

/** The phase a running skill is in, with how far it has come and the host it works on; nothing without a label. */
export function runPhaseLabel(
  record: ProgressRecord,
  locale: string,
  t: Translate,
  has: (key: string) => boolean,
): { label: string; detail?: string; host?: string } | undefined {
  const key = record.phase === DECLARED_PHASE ? record.phaseKey : `skill.phase.${record.phase}`;
  if (!key || !has(key)) return undefined;
  const n = (value: number) => new Intl.NumberFormat(locale).format(value);
  const unitKey = record.unit ? `skill.unit.${record.unit}` : undefined;
  let detail: string | undefined;
  if (unitKey && record.done !== undefined) {
    detail =
      record.total === undefined
        ? t(unitKey, { n: n(record.done), count: record.done })
        : `${n(record.done)} / ${t(unitKey, { n: n(record.total), count: record.total })}`;
  } else if (record.tokens !== undefined && record.tokens > 0) {
    detail = t('skill.unit.tokens', { n: n(record.tokens), count: record.tokens });
  }
  return {
    label: t(key),
    ...(detail !== undefined ? { detail } : {}),
    ...(record.host ? { host: hostDisplay(record.host) } : {}),
  };
}

/** The storage a stopped run still holds, as a sentence to append (it begins with a space), or nothing. */
export function storageHeldNote(payload: Record<string, unknown>, t: Translate, locale: string): string {
  const held = payload.heldBytes;
  if (typeof held !== 'number' || !Number.isFinite(held) || held <= 0) return '';
  const size = formatBytes(held, locale);
  const until = typeof payload.heldUntil === 'string' ? Date.parse(payload.heldUntil) : NaN;
  if (Number.isNaN(until)) return ` ${t('runChain.notice.storageHeldUndated', { size })}`;
  const when = new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short' }).format(until);
  return ` ${t('runChain.notice.storageHeld', { size, when })}`;
}

/** A machine name as words: underscores and dashes read as spaces, with a capital first; a name of none stays. */
function wordsLabel(name: string, raw: string): string {
  const words = name.replace(/[_-]+/g, ' ').trim();
  return words === '' ? raw : words.charAt(0).toUpperCase() + words.slice(1);
}

/** The catalogue's words for a key, or nothing when the catalogue lacks it (its translation is the key itself). */
function catalogued(key: string, t: Translate | undefined): string | undefined {
  if (!t) return undefined;
  const said = t(key);
  return said === key ? undefined : said;
}

/** A tool's name as a label: the catalogue's words for its last namespace part, else that part in words. */
export function toolLabelOf(toolName: string, t?: Translate): string {
  const bare = toolName.split('.').pop() ?? toolName;
  return catalogued(`runChain.toolLabel.${bare.toLowerCase()}`, t) ?? wordsLabel(bare, toolName);
}

/** A tool parameter's name as a label: the catalogue's words for it, else the name in words. */
export function paramLabelOf(name: string, t?: Translate): string {
  return catalogued(`interrupt.param.${name.toLowerCase()}`, t) ?? wordsLabel(name, name);
}

/** The role an agent plays ("code_reviewer", "research-lead") as a label, in words. */
export function roleLabelOf(role: string): string {
  return wordsLabel(role, role);
}
