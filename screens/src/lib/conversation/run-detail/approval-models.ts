// What the plan, purchase and skill approvals read from their payloads: the plan's items, steps and token
// estimate; the purchase's merchant, items and amounts in minor units; the skill's tools in their groups.

import { parseRule } from '@vextora/contracts/permission-rule';

export interface PlanApproval {
  items: string[];
  nodes: { id: string; title: string; skillId?: string }[];
  estimatedTokens: number | null;
}

export interface PurchaseApproval {
  merchant: string;
  host: string;
  currency: string;
  items: { label: string; quantity: number; amountMinor?: number }[];
  amountMinor: number;
  remainingMinor: number;
  paymentHint?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const whole = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

export function planApprovalOf(payload: Record<string, unknown>): PlanApproval {
  const items = text(payload.planSummary)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const nodes = (Array.isArray(payload.nodes) ? payload.nodes : []).flatMap((n) => {
    if (typeof n !== 'object' || n === null) return [];
    const r = n as Record<string, unknown>;
    if (!text(r.id) || !text(r.title)) return [];
    return [{ id: text(r.id), title: text(r.title), ...(text(r.skillId) ? { skillId: text(r.skillId) } : {}) }];
  });
  const tokens = payload.estimatedTokens;
  return {
    items,
    nodes,
    estimatedTokens: typeof tokens === 'number' && Number.isFinite(tokens) && tokens >= 0 ? tokens : null,
  };
}

/** The purchase a payload asks for, or null when it does not name a merchant, a currency and whole amounts. */
export function purchaseApprovalOf(payload: Record<string, unknown>): PurchaseApproval | null {
  const merchant = text(payload.merchant);
  const currency = text(payload.currency).toUpperCase();
  const amountMinor = whole(payload.amountMinor);
  const remainingMinor = whole(payload.remainingMinor);
  if (!merchant || !/^[A-Z]{3}$/.test(currency) || amountMinor === undefined || remainingMinor === undefined)
    return null;
  let host = '';
  try {
    const url = new URL(text(payload.url));
    if (url.protocol === 'https:' || url.protocol === 'http:') host = url.hostname;
  } catch {
    // An address that does not parse names no host.
  }
  const items = (Array.isArray(payload.items) ? payload.items : []).flatMap((i) => {
    if (typeof i !== 'object' || i === null) return [];
    const r = i as Record<string, unknown>;
    const label = text(r.label);
    const quantity = whole(r.quantity) ?? 1;
    if (!label || quantity < 1) return [];
    const amount = whole(r.amountMinor);
    return [{ label, quantity, ...(amount !== undefined ? { amountMinor: amount } : {}) }];
  });
  return {
    merchant,
    host,
    currency,
    items,
    amountMinor,
    remainingMinor,
    ...(text(payload.paymentHint) ? { paymentHint: text(payload.paymentHint) } : {}),
  };
}

/** An amount in minor units, in its currency, as the locale writes it. */
export function moneyText(amountMinor: number, currency: string, locale: string): string {
  const format = new Intl.NumberFormat(locale, { style: 'currency', currency });
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(amountMinor / 10 ** digits);
}

/** One purchased item's line: the quantity above 1, the label, and its amount when given. */
export function purchaseItemText(item: PurchaseApproval['items'][number], currency: string, locale: string): string {
  const amount = item.amountMinor !== undefined ? ` · ${moneyText(item.amountMinor, currency, locale)}` : '';
  return `${item.quantity > 1 ? `${item.quantity} × ` : ''}${item.label}${amount}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The tools of a skill

export interface BundleTool {
  name: string;
  description?: string;
}

export interface BundleApproval {
  skillId: string;
  skillName: string;
  /** Sensitive tools allowed for this run only once approved. */
  sticky: BundleTool[];
  /** Sensitive tools that still ask at each call. */
  asked: BundleTool[];
  standard: BundleTool[];
  safe: BundleTool[];
  total: number;
  /** The allow rules the card offers to keep: one per standard tool it covers. */
  offer: string[];
  /** The standard tools no offered rule covers: each keeps asking with its own card. */
  outside: string[];
}

function toolsOf(raw: unknown): BundleTool[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((t) => {
    if (typeof t !== 'object' || t === null) return [];
    const { name, description } = t as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') return [];
    return [{ name, ...(typeof description === 'string' && description !== '' ? { description } : {}) }];
  });
}

/**
 * The approval of a skill's tools: its tools in their groups, and the rules that would keep the standard tools
 * allowed. A suggested rule is offered only when it reads as an allow rule of one of the standard tools.
 */
export function bundleApprovalOf(payload: Record<string, unknown>): BundleApproval | null {
  const skillId = typeof payload.skillId === 'string' ? payload.skillId : '';
  const dangerous = toolsOf(payload.dangerousTools);
  const standard = toolsOf(payload.standardTools);
  const safe = toolsOf(payload.safeTools);
  const total = dangerous.length + standard.length + safe.length;
  if (!skillId || total === 0) return null;
  const stickyNames = new Set(
    Array.isArray(payload.stickyDangerousNames)
      ? payload.stickyDangerousNames.filter((n): n is string => typeof n === 'string')
      : [],
  );
  const standardNames = new Set(standard.map((t) => t.name.toLowerCase()));
  const offer: string[] = [];
  const covered = new Set<string>();
  for (const text of Array.isArray(payload.suggestedRules) ? payload.suggestedRules : []) {
    if (typeof text !== 'string') continue;
    const parsed = parseRule(text, 'allow', 'thread');
    if (!parsed.ok || !standardNames.has(parsed.value.tool.toLowerCase())) continue;
    offer.push(text);
    covered.add(parsed.value.tool.toLowerCase());
  }
  return {
    skillId,
    skillName: typeof payload.skillName === 'string' && payload.skillName !== '' ? payload.skillName : skillId,
    sticky: dangerous.filter((t) => stickyNames.has(t.name)),
    asked: dangerous.filter((t) => !stickyNames.has(t.name)),
    standard,
    safe,
    total,
    offer,
    outside: standard.filter((t) => !covered.has(t.name.toLowerCase())).map((t) => t.name),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// One tool call

/** The tool that reaches a site for the run, and the one that uploads files into the run's browser. */
export const NETWORK_TOOL = 'network_access';
export const BROWSER_UPLOAD_TOOL = 'browser_upload';

export interface ApprovalLine {
  key?: string;
  params?: Record<string, string | number>;
  /** Parameters that are byte sizes, formatted where the line is drawn. */
  bytes?: Record<string, number>;
  text?: string;
}

const nameList = (value: unknown): string[] =>
  (Array.isArray(value) ? value : []).flatMap((f) => {
    if (typeof f === 'string' && f.trim() !== '') return [f.trim()];
    const name = typeof f === 'object' && f !== null ? text((f as Record<string, unknown>).name) : '';
    return name ? [name] : [];
  });

/** The description as sentences, one line each. */
function sentencesOf(description: string): string[] {
  return description
    .split(/(?<=[.!?])\s+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

// What the tools that ask before they act would do, in words: the key of the sentence per tool.
const ASKS_KEYS: Readonly<Record<string, string>> = Object.freeze({
  write_file: 'interrupt.asks.write',
  write: 'interrupt.asks.write',
  append: 'interrupt.asks.append',
  edit_file: 'interrupt.asks.edit',
  edit: 'interrupt.asks.edit',
  apply_patch: 'interrupt.asks.edit',
  read_file: 'interrupt.asks.read',
  read: 'interrupt.asks.read',
  read_thread_file: 'interrupt.asks.read',
  run_command: 'interrupt.asks.command',
  bash: 'interrupt.asks.command',
  shell: 'interrupt.asks.command',
  delete_file: 'interrupt.asks.delete',
  delete: 'interrupt.asks.delete',
  move_file: 'interrupt.asks.move',
  move: 'interrupt.asks.move',
});

/** A description the run wrote as "tool: target", its target; null for a description in words. */
function machineTargetOf(toolName: string, description: string): string | null {
  const head = `${toolName}:`;
  if (toolName === '' || !description.startsWith(head)) return null;
  return description
    .slice(head.length)
    .trim()
    .replace(/^cloud:/, '');
}

/**
 * What an action card says the call does, before its facts. A description written as "tool: target" is told
 * as a sentence of this card's own, naming a tool of no sentence by its label.
 */
export function actionLinesOf(
  toolName: string,
  params: Record<string, unknown>,
  description: string,
  label: (name: string) => string = (name) => name,
): ApprovalLine[] {
  const host = text(params.host);
  if (toolName === NETWORK_TOOL && host) return [{ key: 'interrupt.networkAccess', params: { host } }];
  const files = nameList(params.files);
  if (toolName === BROWSER_UPLOAD_TOOL && host && files.length > 0)
    return [{ key: 'interrupt.browserUpload', params: { host, files: files.join(', ') } }];
  const target = machineTargetOf(toolName, description);
  if (target !== null) {
    if (target === '') return [];
    const bare = toolName.split('.').pop()!.toLowerCase();
    const key = Object.hasOwn(ASKS_KEYS, bare) ? ASKS_KEYS[bare]! : 'interrupt.asks.other';
    return [{ key, params: { target: cutTarget(target), tool: label(toolName) } }];
  }
  // The headline already leads the card: the description follows it.
  return sentencesOf(description).map((t) => ({ text: t }));
}

/** How much of a target a sentence tells: its start, cut with "…". */
export const TARGET_MAX = 160;
const cutTarget = (target: string) => oneLineCut(target, TARGET_MAX);

/** A text on one line, cut to its start with "…" when it is longer than `max` characters. */
function oneLineCut(value: string, max: number): string {
  const chars = [...value.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}

/** The total that would travel with a call whose artifacts were previewed, or none for another attachment. */
export function travelTotalOf(attachments: unknown): ApprovalLine[] {
  const a = typeof attachments === 'object' && attachments !== null ? (attachments as Record<string, unknown>) : {};
  const preview = typeof a.preview === 'object' && a.preview !== null ? (a.preview as Record<string, unknown>) : null;
  if (a.kind !== 'previewed' || !preview) return [];
  const counted = whole(preview.countedBytes) ?? 0;
  const limit = whole(preview.maxTotalBytes);
  if (limit === undefined) return [];
  const artifacts = Array.isArray(preview.artifacts) ? preview.artifacts : [];
  const pending = artifacts.filter(
    (x) =>
      whole(typeof x === 'object' && x !== null ? (x as Record<string, unknown>).sizeBytes : undefined) === undefined,
  ).length;
  const total: ApprovalLine =
    pending === 0
      ? { key: 'interrupt.travelsTotal', bytes: { counted, limit } }
      : { key: 'interrupt.travelsTotalPending', params: { pending, n: pending }, bytes: { counted, limit } };
  const sendLimit = whole(preview.sendMaxTotalBytes);
  return sendLimit === undefined ? [total] : [total, { key: 'interrupt.travelsDraftOnly', bytes: { sendLimit } }];
}

export interface ApprovalFact {
  /** The fact's label: a text of the catalogue, or the call's own word for it. */
  key?: string;
  label?: string;
  value?: string;
  /** A value that is itself a text of the catalogue. */
  valueKey?: string;
  /** A moment shown as a medium date and a short time. */
  date?: string;
}

/** The facts of a mail draft: the one a call would remove, or the one it would write. */
export function draftFactsOf(
  toolName: string,
  params: Record<string, unknown>,
  draftToRemove: unknown,
): ApprovalFact[] | null {
  if (toolName === 'mail_draft_delete') {
    if (typeof draftToRemove !== 'object' || draftToRemove === null)
      return [{ key: 'interrupt.draftSubject', valueKey: 'interrupt.draftUnread' }];
    const d = draftToRemove as Record<string, unknown>;
    if (d.missing !== undefined) return [{ key: 'interrupt.draftSubject', valueKey: 'interrupt.draftMissing' }];
    return [
      ...(text(d.subject) ? [{ key: 'interrupt.draftSubject', value: text(d.subject) }] : []),
      ...(text(d.date) && !Number.isNaN(Date.parse(text(d.date)))
        ? [{ key: 'interrupt.draftDate', date: text(d.date) }]
        : []),
      ...(text(d.folder) ? [{ key: 'interrupt.draftFolder', value: text(d.folder) }] : []),
    ];
  }
  const to = nameList(Array.isArray(params.to) ? params.to : [params.to]);
  const cc = nameList(Array.isArray(params.cc) ? params.cc : [params.cc]);
  const subject = text(params.subject);
  if (!/mail/.test(toolName) || (to.length === 0 && !subject)) return null;
  return [
    ...(to.length > 0 ? [{ key: 'interrupt.draftTo', value: to.join(', ') }] : []),
    ...(cc.length > 0 ? [{ key: 'interrupt.draftCc', value: cc.join(', ') }] : []),
    ...(subject ? [{ key: 'interrupt.draftSubject', value: subject }] : []),
  ];
}

/** How many parameters are told as facts, and how long a told value may be. */
export const PARAM_FACTS_MAX = 6;
export const PARAM_VALUE_MAX = 120;

/**
 * The call's plain parameters as facts: each text, number or yes/no value on one line under its name in words,
 * cut to its start when long; lists and records are left to the raw parameters.
 */
export function paramFactsOf(params: Record<string, unknown>, label: (name: string) => string): ApprovalFact[] {
  return Object.entries(params)
    .filter(([, v]) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number' || typeof v === 'boolean')
    .slice(0, PARAM_FACTS_MAX)
    .map(([name, v]) => ({ label: label(name), value: oneLineCut(String(v), PARAM_VALUE_MAX) }));
}
