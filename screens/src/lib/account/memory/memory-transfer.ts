// Taking memories out and bringing a memory file back in: the two formats, the vocabulary of a plan, which entries
// are selected, and the two calls. A selection holds only on the plan it was made on, named by that plan's tag.

import type { Invoker } from '$lib/foundation/api/invoker';

export const IMPORT_MAX_BYTES = 4 * 1024 * 1024;
/** The files the field takes, a memory file or a zip of them; the local cloud refuses any other name. */
export const IMPORT_ACCEPT = '.md,.markdown,.txt,.zip';
const ARCHIVE = /\.zip$/i;

/** Bytes as base64, a piece at a time so that a large file does not overflow the call stack. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const EXPORT_FORMATS = [
  { format: 'markdown-files', label: 'memory.transfer.perMemory', hint: 'memory.transfer.perMemoryHint' },
  { format: 'by-scope', label: 'memory.transfer.perScope', hint: 'memory.transfer.perScopeHint' },
] as const;

export const exportHref = (format: string): string => `/v1/memory/export?format=${encodeURIComponent(format)}`;

export type ImportAction = 'create' | 'update' | 'conflict' | 'unchanged' | 'refused';
export type Tone = 'good' | 'warn' | 'neutral' | 'bad';

export const IMPORT_ACTIONS: Readonly<Record<ImportAction, { label: string; tone: Tone }>> = {
  create: { label: 'memory.transfer.action.create', tone: 'good' },
  update: { label: 'memory.transfer.action.update', tone: 'good' },
  conflict: { label: 'memory.transfer.action.conflict', tone: 'warn' },
  unchanged: { label: 'memory.transfer.action.unchanged', tone: 'neutral' },
  refused: { label: 'memory.transfer.action.refused', tone: 'bad' },
};

export const IMPORT_REFUSALS: Readonly<Record<string, string>> = {
  'too-large': 'memory.transfer.refused.tooLarge',
  'media-type': 'memory.transfer.refused.mediaType',
  'archive-unreadable': 'memory.transfer.refused.archiveUnreadable',
  'archive-path-unsafe': 'memory.transfer.refused.archivePathUnsafe',
  'archive-duplicate-entry': 'memory.transfer.refused.archiveDuplicate',
  'upload-unreadable': 'memory.transfer.refused.uploadUnreadable',
  'selection-not-applicable': 'memory.transfer.refused.selectionNotApplicable',
  'select-unreadable': 'memory.transfer.refused.selectUnreadable',
  'plan-moved': 'memory.transfer.refused.planMoved',
  'precondition-missing': 'memory.transfer.refused.preconditionMissing',
  unknown: 'memory.transfer.refused.unknown',
};

export const IMPORT_ENTRY_REASONS: Readonly<Record<string, string>> = {
  'not-a-memory-file': 'memory.transfer.entry.notAMemoryFile',
  'unreadable-text': 'memory.transfer.entry.unreadableText',
  'no-frontmatter': 'memory.transfer.entry.noFrontmatter',
  'invalid-frontmatter': 'memory.transfer.entry.invalidFrontmatter',
  'unreadable-scope-file': 'memory.transfer.entry.unreadableScopeFile',
  'heading-changed': 'memory.transfer.entry.headingChanged',
  'over-cap': 'memory.transfer.entry.overCap',
  'workspace-scope': 'memory.transfer.entry.workspaceScope',
  'project-not-found': 'memory.transfer.entry.projectNotFound',
  'duplicate-in-archive': 'memory.transfer.entry.duplicateInArchive',
  'newer-in-vextora': 'memory.transfer.entry.newerInVextora',
  'no-modified-date': 'memory.transfer.entry.noModifiedDate',
};

export interface PlanEntry {
  key: string;
  action: ImportAction;
  reason?: string | null;
  detail?: string | null;
}

export type StepResult = { refusal: string } | { plan: { entries: PlanEntry[] }; etag?: string };
export interface TransferAnswer {
  plan?: StepResult;
  apply?: StepResult;
}
export type Step = 'plan' | 'apply';

const succeeded = (r: StepResult | undefined): r is { plan: { entries: PlanEntry[] }; etag?: string } =>
  r !== undefined && 'plan' in r;

export interface ReadAnswer {
  entries: PlanEntry[];
  etag: string;
  applied: boolean;
  refusal: { step: Step; words: string } | null;
}

/** What the page shows of the last answer (null before any post). */
export function readTransferAnswer(answer: TransferAnswer | null): ReadAnswer {
  const plan = answer?.plan;
  const apply = answer?.apply;
  const shown = succeeded(apply) ? apply.plan : succeeded(plan) ? plan.plan : null;
  const failed: { step: Step; code: string } | null =
    plan && 'refusal' in plan
      ? { step: 'plan', code: plan.refusal }
      : apply && 'refusal' in apply
        ? { step: 'apply', code: apply.refusal }
        : null;
  return {
    entries: shown?.entries ?? [],
    etag: succeeded(plan) ? (plan.etag ?? '') : '',
    applied: succeeded(apply),
    refusal: failed ? { step: failed.step, words: IMPORT_REFUSALS[failed.code] ?? IMPORT_REFUSALS.unknown! } : null,
  };
}

export const isSelectableAction = (action: string): boolean =>
  action === 'create' || action === 'update' || action === 'conflict';

export const defaultImportSelection = (entries: readonly PlanEntry[]): string[] =>
  entries.filter((e) => e.action === 'create' || e.action === 'update').map((e) => e.key);

export interface OwnSelection {
  etag: string;
  keys: readonly string[];
}

/** The person's own choice while it was made on the current plan; a plan of another tag starts from the default. */
export function selectionInForce(own: OwnSelection | null, etag: string, entries: readonly PlanEntry[]): string[] {
  return own !== null && own.etag === etag ? [...own.keys] : defaultImportSelection(entries);
}

/** An entry's reason as words: a known reason's key, else its detail, else the bare code; '' without a reason. */
export function entryReasonText(entry: PlanEntry, translate: (key: string) => string): string {
  const reason = entry.reason;
  if (!reason) return '';
  const key = IMPORT_ENTRY_REASONS[reason];
  if (key) return translate(key);
  return entry.detail || reason;
}

const refusalOf = (failure: unknown): { refusal: string } => {
  const code = (failure as { details?: { refusal?: unknown } } | null)?.details?.refusal;
  return { refusal: typeof code === 'string' && code in IMPORT_REFUSALS ? code : 'unknown' };
};

/**
 * The plan step: a memory file's text, or an archive's bytes, is read here and sent with its name; a refusal is
 * answered, never thrown.
 */
export async function planImport(invoker: Invoker, file: File): Promise<StepResult> {
  let content: { text: string } | { archive: string };
  try {
    content = ARCHIVE.test(file.name)
      ? { archive: base64Of(new Uint8Array(await file.arrayBuffer())) }
      : { text: await file.text() };
  } catch {
    return { refusal: 'upload-unreadable' };
  }
  try {
    return (await invoker.invoke('memory:importPlan', { fileName: file.name, ...content })) as StepResult;
  } catch (failure) {
    return refusalOf(failure);
  }
}

export async function applyImport(invoker: Invoker, etag: string, keys: readonly string[]): Promise<StepResult> {
  try {
    return (await invoker.invoke('memory:importApply', { etag, keys: [...keys] })) as StepResult;
  } catch (failure) {
    return refusalOf(failure);
  }
}
