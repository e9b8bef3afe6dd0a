// The line of a step or tool call in the feed: its glyph and family, its verb in the state's form, the object it
// works on, its meta (how long it has been running) and its state. Pure: it reads the row and answers pieces that
// the row draws, texts being i18n keys with their values or literal words of the run.

import { toolBudgetText } from '../run-detail/run-notices.ts';
import { skillLabel } from './chain-lines.ts';
import { hostDisplay } from './run-notes.ts';

/** A number given to a message, formatted in the reader's locale. */
export interface NumberArg {
  number: number;
  maxFractionDigits?: number;
  minFractionDigits?: number;
}
export type PieceArg = string | number | NumberArg | LinePiece;

export type LinePiece =
  { key: string; params?: Record<string, PieceArg> } | { text: string } | { join: string; parts: LinePiece[] };

/** A list of pieces as one: none gives nothing, one gives itself, more are joined (by " · " unless told). */
export function joinPieces(parts: readonly (LinePiece | undefined)[], join = ' · '): LinePiece | undefined {
  const kept = parts.filter((p): p is LinePiece => p !== undefined);
  if (kept.length === 0) return undefined;
  return kept.length === 1 ? kept[0] : { join, parts: kept };
}

export type ToolFamily =
  'autre' | 'commande' | 'recherche' | 'lecture' | 'ecriture' | 'web' | 'media' | 'taches' | 'agents';
export type RowState = 'running' | 'done' | 'soft' | 'error';

export interface ToolRowLine {
  glyph: string;
  family: ToolFamily;
  verb: LinePiece;
  object?: LinePiece;
  meta?: LinePiece;
  state: RowState;
  /** One line under the row: progress, the reason it did not run, or the facts of a settled call. */
  note?: LinePiece;
  /** The last lines of a waited task's output. */
  tail?: LinePiece;
  /** How many lines of that output come before the tail. */
  tailHidden?: number;
}

export interface ToolRow {
  toolName?: string;
  toolArgs?: Record<string, unknown>;
  live: boolean;
  startedAt?: number;
  completedAt?: number;
  category?: string;
  status?: string;
  title?: string;
  text?: string;
  /** What the settled call told of itself (lines, exit code, counts), for its fact line. */
  facts?: Record<string, unknown>;
  /** A run's failure: its words' key, the row's own text going in as `why`. */
  failureKey?: string;
  /** Why the call was not run ("refused", "stopped"…), when it was not. */
  notRun?: string;
  /** What a running call says of its progress, in its own words. */
  progress?: string;
  /** The kind of step its title names: "tool", "thinking", "compaction"… */
  titleKind?: string;
  /** What the step said of itself once it settled. */
  said?: string;
  /** True while the step's sentence is still the one it said as it began. */
  sentenceIsRunning?: boolean;
  /** How many tokens a compaction freed. */
  tokensFreed?: number;
  /** The skill the step runs, when it runs one. */
  skillId?: string;
  /** The budget of a tool that ran past it while the row still runs. */
  stalledBudgetMs?: number;
  /** For an interrupted step: what its last message was about, and that message's values. */
  messageKind?: string;
  messageData?: Record<string, unknown>;
  /** How much a running call has written so far. */
  writtenBytes?: number;
}

type Glyphed = { glyph: string; family: ToolFamily };

// Family, glyph and the tools that share them.
const GLYPH_GROUPS: readonly [ToolFamily, string, string][] = [
  ['autre', 'search', 'toolsearch'],
  ['autre', 'lesson', 'skill'],
  ['autre', 'queue', 'tasklist'],
  ['autre', 'stop', 'taskstop'],
  ['autre', 'person', 'whoami'],
  ['autre', 'credentials', 'secret_list secret_request variable_set'],
  ['autre', 'artifact', 'artifact_request'],
  ['autre', 'help', 'ask_user_question'],
  ['autre', 'purchase', 'checkout'],
  ['autre', 'connector', 'api_mint_bot_sync_token'],
  ['autre', 'history', 'api_keep_version_before_run api_read_commented_slides api_read_stored_deck'],
  ['commande', 'terminal', 'taskoutput bash shell run_tests'],
  ['recherche', 'folder', 'ls list_dir glob glob_search files_list sharepoint_libraries_list'],
  [
    'recherche',
    'search',
    'grep grep_search search_code content_search knowledge_base_search academic_search medical_evidence_search coach_evidence_search files_search sharepoint_sites_search',
  ],
  ['recherche', 'quote', 'quote_from_source compare_source'],
  ['recherche', 'web', 'files_open_link'],
  [
    'lecture',
    'readFile',
    'read read_file view stat file_exists file_metadata file_guide pdf_extract load_structured_document extract_structured_document page_sheet',
  ],
  ['lecture', 'discussion', 'read_thread list_threads'],
  ['lecture', 'project', 'read_project'],
  ['lecture', 'activity', 'recent_activity'],
  ['lecture', 'lesson', 'read_cards'],
  ['lecture', 'download', 'files_fetch'],
  ['lecture', 'person', 'files_access'],
  ['ecriture', 'writeFile', 'write write_file append'],
  ['ecriture', 'editFile', 'edit apply_patch files_rename'],
  ['ecriture', 'folder', 'move move_file files_folder_create files_move'],
  ['ecriture', 'copy', 'copy_file files_copy'],
  ['ecriture', 'delete', 'delete delete_file files_delete'],
  ['ecriture', 'presentation', 'save_deck'],
  ['ecriture', 'web', 'artifact_show'],
  ['ecriture', 'download', 'package_scorm'],
  ['ecriture', 'artifact', 'emit_artifact emit_effect present_files task_deliver'],
  ['ecriture', 'pdf', 'pdf'],
  ['ecriture', 'stats', 'sheet'],
  ['ecriture', 'upload', 'files_upload files_update'],
  ['ecriture', 'person', 'files_share_invite files_share_role files_share_remove'],
  ['ecriture', 'connector', 'files_share_link'],
  ['web', 'web', 'http_request fetch_page'],
  ['web', 'download', 'file_download image_download audio_download video_download'],
  ['web', 'image', 'image_search'],
  ['web', 'video', 'video_search'],
  ['media', 'captions', 'transcribe_audio'],
  ['media', 'audio', 'narrate'],
  ['media', 'video', 'media_job'],
  ['media', 'scene', 'unreal_scene'],
  ['media', 'bundle', 'objects_3d'],
  ['taches', 'scheduled', 'schedule_task schedule_list plan_done'],
  ['taches', 'delete', 'schedule_delete'],
  ['taches', 'todo', 'todo_write'],
  ['taches', 'goal', 'goal_track_add'],
  ['agents', 'delegate', 'hand_off_to_assistant agent sendmessage'],
  ['agents', 'agent', 'llm_generate llm_generate_with_tools'],
];

/** The glyph and family of every tool the feed knows by its exact name. */
export const TOOL_GLYPHS: Readonly<Record<string, Glyphed>> = Object.freeze({
  ...Object.fromEntries(
    GLYPH_GROUPS.flatMap(([family, glyph, names]) => names.split(' ').map((name) => [name, { glyph, family }])),
  ),
  // The tools of our own agent kernel.
  run_command: { glyph: 'terminal', family: 'commande' },
  list_thread_files: { glyph: 'folder', family: 'recherche' },
  read_thread_file: { glyph: 'readFile', family: 'lecture' },
  ask_user: { glyph: 'help', family: 'autre' },
  deliver_effect: { glyph: 'artifact', family: 'ecriture' },
});

/** Name prefixes, tried in order after the exact table: the first that the name starts with wins. */
export const TOOL_PREFIX_GLYPHS: readonly [string, Glyphed][] = [
  ['web_', { glyph: 'web', family: 'web' }],
  ['browser_', { glyph: 'web', family: 'web' }],
  ['mail_send', { glyph: 'send', family: 'ecriture' }],
  ['mail_draft', { glyph: 'draft', family: 'ecriture' }],
  ['mail_', { glyph: 'mail', family: 'lecture' }],
  ['agenda_', { glyph: 'agenda', family: 'taches' }],
  ['memory_', { glyph: 'memory', family: 'recherche' }],
  ['deck_', { glyph: 'presentation', family: 'ecriture' }],
  ['doc_', { glyph: 'draft', family: 'ecriture' }],
  ['pdf_', { glyph: 'pdf', family: 'ecriture' }],
  ['sheet_', { glyph: 'stats', family: 'ecriture' }],
  ['graphic_', { glyph: 'image', family: 'media' }],
  ['image_', { glyph: 'image', family: 'media' }],
  ['audio_', { glyph: 'audio', family: 'media' }],
  ['video_', { glyph: 'video', family: 'media' }],
  ['report_', { glyph: 'synthese', family: 'ecriture' }],
  ['export_', { glyph: 'download', family: 'ecriture' }],
  ['site_', { glyph: 'domain', family: 'web' }],
  ['transport_', { glyph: 'transitStop', family: 'web' }],
  ['consultation_', { glyph: 'care', family: 'lecture' }],
  ['record_', { glyph: 'care', family: 'lecture' }],
  ['track_', { glyph: 'goal', family: 'taches' }],
  ['plan_', { glyph: 'plan', family: 'taches' }],
];

/** A tool's glyph and family: a namespaced name is looked up by its last part, the exact table before prefixes. */
export function toolGlyphOf(toolName: string): { glyph: string; family: ToolFamily } | undefined {
  const name = toolName.toLowerCase().split('.').pop() ?? '';
  return TOOL_GLYPHS[name] ?? TOOL_PREFIX_GLYPHS.find(([prefix]) => name.startsWith(prefix))?.[1];
}

const COMMAND_MAX = 160;

/** The program of a shell command and its first argument, for the row's object; nothing when none reads. */
export function commandHead(command: string): string | undefined {
  const part = command
    .split(/&&|\|\||;|\|/)
    .map((p) => p.trim())
    .find((p) => p !== '' && !/^cd(\s|$)/.test(p));
  if (!part) return undefined;
  const words = part
    .replace(/‹[^›]*›/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '' && !/^[A-Za-z_][A-Za-z0-9_]*=/.test(w));
  const program = words[0];
  if (!program || program.includes('‹')) return undefined;
  const name = program.slice(program.lastIndexOf('/') + 1);
  const arg = words[1];
  const head = arg !== undefined && /^[A-Za-z][A-Za-z0-9_:.-]*$/.test(arg) ? `${name} ${arg}` : name;
  return head.slice(0, COMMAND_MAX);
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The host of a web address as a person reads it; nothing for what is not one. */
export function domainOf(url: string): string | undefined {
  try {
    const host = new URL(url).hostname;
    return host ? hostDisplay(host) : undefined;
  } catch {
    return undefined;
  }
}

// A name in words, lower case, for telling a title that only names its tool from one that says more.
const plainName = (name: string) => name.toLowerCase().replace(/[\s_.-]+/g, '');

/** The words a step's title says of its call, unless the title only names the tool. */
function titleWords(title: string | undefined, toolName: string): string | undefined {
  const own = text(title);
  if (!own) return undefined;
  const name = toolName.split('.').pop() ?? toolName;
  return plainName(own) === plainName(name) || plainName(own) === plainName(toolName) ? undefined : own;
}

/** A built-in skill's title in the person's language; a skill the catalogue does not know reads as its id in words. */
export function skillTitlePiece(id: unknown, has: (key: string) => boolean): LinePiece | undefined {
  const name = text(id);
  if (name && has(`skillTitles.${name}`)) return { key: `skillTitles.${name}` };
  const label = skillLabel(id);
  return label ? { text: label } : undefined;
}

function objectOf(name: string, args: Record<string, unknown>, has: (key: string) => boolean): LinePiece | undefined {
  switch (name) {
    case 'run_command':
    case 'bash': {
      const head = text(args.command) && commandHead(String(args.command));
      return head ? { text: head } : undefined;
    }
    case 'web_search': {
      const query = text(args.query) ?? (Array.isArray(args.queries) ? text(args.queries[0]) : undefined);
      return query ? { key: 'common.quoted', params: { text: query } } : undefined;
    }
    case 'ask_user':
      return text(args.question) ? { text: String(args.question).trim() } : undefined;
    case 'skill':
      return skillTitlePiece(args.name, has);
    case 'web_fetch': {
      const urls = Array.isArray(args.urls) ? args.urls.flatMap((u) => (text(u) ? [text(u)!] : [])) : [];
      const domain = urls[0] ? domainOf(urls[0]) : undefined;
      if (!domain) return undefined;
      return urls.length > 1
        ? { key: 'chat.facts.domainAndOthers', params: { domain, n: String(urls.length - 1) } }
        : { text: domain };
    }
    default: {
      const path = text(args.path) ?? text(args.relPath);
      return path ? { text: path.slice(path.lastIndexOf('/') + 1) || path } : undefined;
    }
  }
}

function stateOf(row: ToolRow): RowState {
  if (row.live) return 'running';
  if (row.notRun !== undefined) return 'soft';
  if (row.category === 'error' || row.status === 'failed') return 'error';
  if (row.status === 'soft') return 'soft';
  return 'done';
}

const FORM: Record<RowState, 'running' | 'done' | 'failed'> = {
  running: 'running',
  done: 'done',
  soft: 'done',
  error: 'failed',
};

/** A clock of whole seconds: "M:SS", or "H:MM:SS" from an hour on. */
export function elapsedClock(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  if (s >= 3600) return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** How long a settled call worked: minutes and seconds once it passed a minute. */
export function workingFor(ms: number): LinePiece {
  const s = Math.max(0, Math.round(ms / 1000));
  const m = Math.floor(s / 60);
  return m > 0 ? { key: 'chat.workingForMin', params: { m, s: s % 60 } } : { key: 'chat.workingFor', params: { s } };
}

const SIZE_UNITS = ['bytes', 'kb', 'mb', 'gb', 'tb'] as const;

/** A size on the decimal scale: bytes as they are, larger rungs with one fraction digit at most. */
export function sizePiece(bytes: number): LinePiece {
  let rung = 0;
  let value = Math.max(0, bytes);
  while (rung < SIZE_UNITS.length - 1 && Math.round(value * (rung === 0 ? 1 : 10)) / (rung === 0 ? 1 : 10) >= 1000) {
    value /= 1000;
    rung++;
  }
  return {
    key: `attachments.size.${SIZE_UNITS[rung]}`,
    params: { n: { number: value, maxFractionDigits: rung === 0 ? 0 : 1 } },
  };
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const rec = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const count = (value: unknown) => (num(value) !== undefined ? String(num(value)) : undefined);

export const M365_REFUSAL_KEYS = [
  'exists',
  'remote_changed',
  'remote_changed_during_upload',
  'not_fetched',
  'reconnect',
  'not_connected',
  'reauthorize',
  'throttled',
  'too_large',
  'not_found',
  'forbidden',
  'unavailable',
  'upload_session_unavailable',
  'unconfigured',
  'not_a_file',
  'organization_forbids_service',
  'organization_tenant_only',
  'not_approved',
  'cross_drive',
  'protected',
  'in_progress',
  'inherited',
  'own_owner',
  'tenant_policy',
] as const;

type FactBuilder = (fact: Record<string, unknown>, has: (key: string) => boolean) => LinePiece | undefined;

/** Each fact a settled call may tell, and its line. */
const FACT_BUILDERS: Record<string, FactBuilder> = {
  lines: (f): LinePiece | undefined => {
    const range = Array.isArray(f.range) ? f.range.map(num) : [];
    if (range.length === 2 && range[0] !== undefined && range[1] !== undefined)
      return {
        key: 'chat.facts.range',
        params: { a: { number: range[0] }, b: { number: range[1] } },
      };
    return count(f.lines) ? { key: 'chat.facts.lines', params: { n: count(f.lines)! } } : undefined;
  },
  unchanged: (f) => (f.unchanged === true ? { key: 'chat.facts.unchanged' } : undefined),
  document: (f) => {
    for (const unit of ['pages', 'slides', 'sheets'] as const)
      if (count(f[unit])) return { key: `chat.facts.${unit}`, params: { n: count(f[unit])! } };
    return undefined;
  },
  matches: (f): LinePiece | undefined => {
    const m = num(f.matches);
    if (m === undefined)
      return count(f.files) ? { key: 'chat.facts.files', params: { n: count(f.files)! } } : undefined;
    if (m > 0 && count(f.files))
      return { key: 'chat.facts.matchesInFiles', params: { m: String(m), f: count(f.files)! } };
    return { key: 'chat.facts.matches', params: { m: String(m) } };
  },
  listed: (f) => (count(f.total) ? { key: 'chat.facts.files', params: { n: count(f.total)! } } : undefined),
  entry: (f) => {
    const bytes = num(f.bytes);
    if (count(f.files) && bytes !== undefined)
      return { key: 'chat.facts.folder', params: { n: count(f.files)!, size: sizePiece(bytes) } };
    if (bytes !== undefined) return sizePiece(bytes);
    return count(f.total) ? { key: 'chat.facts.entries', params: { n: count(f.total)! } } : undefined;
  },
  written: (f) => (count(f.lines) ? { key: 'chat.facts.lines', params: { n: count(f.lines)! } } : undefined),
  edited: (f) =>
    num(f.added) !== undefined && num(f.removed) !== undefined
      ? { key: 'chat.facts.addedRemoved', params: { a: { number: num(f.added)! }, r: { number: num(f.removed)! } } }
      : undefined,
  exit: (f) => {
    if (f.background === true) return { key: 'chat.facts.background' };
    const code = num(f.exitCode);
    return code !== undefined && code !== 0
      ? { key: 'chat.facts.exitCode', params: { code: String(code) } }
      : undefined;
  },
  found: (f, has) => {
    if (!Array.isArray(f.tools)) return undefined;
    if (f.tools.length === 0) return { key: 'chat.facts.noToolFound' };
    const verbs = f.tools.map((name): LinePiece => {
      const key = `uxToolVerbs.${String(name).toLowerCase()}.running`;
      return has(key) ? { key } : { key: 'chat.facts.aTool' };
    });
    return joinPieces(verbs, ', ');
  },
  domains: (f) => {
    const list = Array.isArray(f.domains) ? f.domains.filter((d): d is string => typeof d === 'string') : [];
    if (list.length === 0) return undefined;
    const others = (num(f.total) ?? list.length) - 1;
    return others > 0
      ? { key: 'chat.facts.domainAndOthers', params: { domain: list[0]!, n: String(others) } }
      : { text: list[0]! };
  },
  results: (f) => (count(f.total) ? { key: 'chat.facts.results', params: { n: count(f.total)! } } : undefined),
  capture: (f) => {
    const where = text(f.where);
    if (!where) return undefined;
    const width = num(f.width);
    if (width === undefined) return { text: where };
    return {
      key: f.fullPage === true ? 'chat.facts.captureFullPage' : 'chat.facts.captureAt',
      params: { where, width: { number: width } },
    };
  },
  memories: (f) => (count(f.total) ? { key: 'chat.facts.memories', params: { n: count(f.total)! } } : undefined),
  name: (f) => (text(f.name) ? { text: text(f.name)! } : undefined),
  m365CopyUnfollowed: (f) =>
    text(f.folder)
      ? { key: 'chat.facts.m365.copyUnfollowed', params: { folder: text(f.folder)! } }
      : { key: 'chat.facts.m365.copyUnfollowedNowhere' },
  m365Refusal: (f) => {
    const code = text(f.code);
    const seconds = num(f.retryAfterSeconds);
    if (code === 'throttled' && seconds === undefined) return { key: 'chat.facts.m365.throttledLater' };
    if (!code || !(M365_REFUSAL_KEYS as readonly string[]).includes(code)) return undefined;
    return { key: `chat.facts.m365.${code}`, params: { seconds: seconds !== undefined ? String(seconds) : '' } };
  },
};

const CLOUD_DRIVE = ['m365Refusal', 'm365CopyUnfollowed', 'name'];

// The facts each family tells; a tool listed on its own tells its own.
const FAMILY_FACTS: Record<ToolFamily, readonly string[]> = {
  autre: [],
  commande: ['exit'],
  recherche: ['matches', 'listed', 'memories'],
  lecture: ['lines', 'unchanged', 'document', 'entry'],
  ecriture: ['written', 'edited', 'entry'],
  web: ['results', 'domains', 'capture', 'entry'],
  media: ['entry'],
  taches: [],
  agents: [],
};
const TOOL_FACTS: Record<string, readonly string[]> = {
  toolsearch: ['found'],
  list_thread_files: ['listed'],
  ls: ['listed', 'entry'],
  list_dir: ['listed', 'entry'],
  stat: ['entry'],
  file_metadata: ['entry'],
  files_list: ['listed', ...CLOUD_DRIVE],
  files_search: ['matches', ...CLOUD_DRIVE],
};

function factsOfTool(name: string): readonly string[] {
  const own = TOOL_FACTS[name];
  if (own) return own;
  const family = toolGlyphOf(name)?.family ?? 'autre';
  return name.startsWith('files_') ? [...FAMILY_FACTS[family], ...CLOUD_DRIVE] : FAMILY_FACTS[family];
}

/** The line of facts under a settled call, or nothing when the call told none that its tool shows. */
export function toolFactLine(
  toolName: string,
  facts: Record<string, unknown> | undefined,
  has: (key: string) => boolean,
): LinePiece | undefined {
  if (!facts) return undefined;
  const name = toolName.toLowerCase().split('.').pop() ?? '';
  return joinPieces(
    factsOfTool(name).map((fact) => (fact in facts ? FACT_BUILDERS[fact]!(rec(facts[fact]), has) : undefined)),
  );
}

/** How many last lines of a waited task's output its row shows. */
export const TAIL_LINES = 3;

export interface WaitedFacts {
  /** True when the row shows the stopwatch glyph. */
  stopwatch: boolean;
  verb: LinePiece;
  note?: LinePiece;
  tail?: LinePiece;
  tailHidden?: number;
}

function tailOf(value: unknown): { tail: LinePiece; tailHidden?: number } | undefined {
  const lines = (
    Array.isArray(value)
      ? value.filter((l) => typeof l === 'string')
      : typeof value === 'string'
        ? value.split('\n')
        : []
  ).filter((l) => l.trim() !== '');
  if (lines.length === 0) return undefined;
  const hidden = lines.length - TAIL_LINES;
  return { tail: { text: lines.slice(-TAIL_LINES).join('\n') }, ...(hidden > 0 ? { tailHidden: hidden } : {}) };
}

/**
 * What a row waiting on a background task says: whose output it reads or waits for, how long it waited and how the
 * wait ended. Nothing for any tool but the task-output reader, or while there is nothing to say.
 */
export function waitedTaskFacts(row: ToolRow, now: number): WaitedFacts | undefined {
  const name = row.toolName?.toLowerCase().split('.').pop();
  if (name !== 'taskoutput') return undefined;
  const facts = row.facts ?? {};
  const wait = typeof facts.wait === 'object' && facts.wait !== null ? rec(facts.wait) : undefined;
  const label = text(wait?.label);
  const lines = count(facts.lines);
  const linesNote: LinePiece | undefined = lines ? { key: 'chat.facts.lines', params: { n: lines } } : undefined;
  const named = (key: string): LinePiece => (label ? { key, params: { label } } : { key: `${key}Task` });
  if (row.toolArgs?.block === false) {
    if (row.live || !wait) return undefined;
    return { stopwatch: false, verb: named('chat.facts.outputOf'), ...(linesNote ? { note: linesNote } : {}) };
  }
  const start = row.startedAt ?? now;
  const withTail = tailOf(wait?.tail) ?? {};
  if (row.live) {
    const s = String(Math.max(0, Math.round((now - start) / 1000)));
    return {
      stopwatch: true,
      verb: named('chat.facts.waitingFor'),
      note: { key: 'chat.facts.seconds', params: { s } },
      ...withTail,
    };
  }
  const outcome = text(wait?.outcome);
  if (!wait || !outcome) return undefined;
  const s = String(Math.max(0, Math.round(((row.completedAt ?? now) - start) / 1000)));
  let note: LinePiece | undefined;
  switch (outcome) {
    case 'task_ended': {
      const code = num(wait.exitCode);
      note =
        code !== undefined
          ? { key: 'chat.facts.endedWithCode', params: { code: String(code) } }
          : { key: 'chat.facts.ended' };
      break;
    }
    case 'condition_met': {
      const port = num(wait.port) ?? text(wait.port);
      const url = text(wait.url);
      const until = text(wait.until);
      note =
        port !== undefined
          ? { key: 'chat.facts.portOpenAfter', params: { port: String(port), s } }
          : url
            ? { key: 'chat.facts.urlAnswersAfter', params: { url, s } }
            : until
              ? { key: 'chat.facts.textAppearedAfter', params: { text: until, s } }
              : { key: 'chat.facts.conditionMetAfter', params: { s } };
      break;
    }
    case 'timeout':
      note =
        wait.newOutput === true
          ? { key: 'chat.facts.stillRunningAfter', params: { s } }
          : { key: 'chat.facts.timeoutNoOutput' };
      break;
    case 'interrupted_by_person':
      note = { key: 'chat.facts.interruptedByPerson', params: { s } };
      break;
    default:
      note = linesNote;
  }
  return { stopwatch: true, verb: named('chat.facts.waited'), ...(note ? { note } : {}), ...withTail };
}

/** The note of a call that did not run, or of one that runs: why it did not, or what it says of its progress. */
function runningNote(row: ToolRow, has: (key: string) => boolean): LinePiece | undefined {
  if (row.notRun !== undefined) {
    const key = `chat.notRun.${row.notRun}`;
    return { key: has(key) ? key : 'chat.notRun.other' };
  }
  if (!row.live) return undefined;
  const stalled =
    typeof row.stalledBudgetMs === 'number' && Number.isFinite(row.stalledBudgetMs)
      ? { key: 'chat.toolStalled.note', params: { budget: toolBudgetText(row.stalledBudgetMs) } }
      : undefined;
  return joinPieces([text(row.progress) ? { text: text(row.progress)! } : undefined, stalled], ' ');
}

// Family, glyph and the skill kinds that share them.
const SKILL_GROUPS: readonly [ToolFamily, string, string][] = [
  ['commande', 'connector', 'api_integration'],
  ['agents', 'stats', 'competitive_analysis student_progress_analysis'],
  ['agents', 'review', 'compliance_check critic critical_thinking'],
  ['ecriture', 'draft', 'formal_communication'],
  ['agents', 'idea', 'ideation_brainstorming'],
  ['recherche', 'search', 'local_document_search'],
  ['autre', 'discussion', 'user_interaction'],
  ['ecriture', 'upload', 'artifact_import'],
  ['agents', 'goal', 'assessment_generation'],
  ['media', 'audio', 'audio_render'],
  ['media', 'captions', 'audio_transcribe'],
  ['agents', 'care', 'clinical_note medical_letter'],
  ['commande', 'code', 'code_debug code_generation code_review refactoring'],
  ['lecture', 'readFile', 'content_extraction'],
  ['ecriture', 'download', 'flashcard_export structured_export'],
  ['agents', 'lesson', 'flow_assist'],
  ['ecriture', 'lesson', 'flow_builder flow_edit'],
  ['media', 'image', 'image_render visual_asset_generation'],
  ['recherche', 'memory', 'narrative_recall'],
  ['agents', 'presentation', 'present_vextora slide_assist'],
  ['ecriture', 'web', 'scene_3d website_build'],
  ['media', 'video', 'motion_video'],
  ['media', 'scene', 'unreal_live_scene'],
  ['agents', 'synthese', 'summarization'],
  ['commande', 'automation', 'system_automation'],
  ['web', 'web', 'web_browsing'],
];

export const SKILL_KIND_GLYPHS: Readonly<Record<string, Glyphed>> = Object.freeze(
  Object.fromEntries(
    SKILL_GROUPS.flatMap(([family, glyph, kinds]) => kinds.split(' ').map((kind) => [kind, { glyph, family }])),
  ),
);

export function skillGlyphOf(kind: string): Glyphed | undefined {
  return Object.hasOwn(SKILL_KIND_GLYPHS, kind) ? SKILL_KIND_GLYPHS[kind] : undefined;
}

/** The skill kind a word or a title names: its words in lower case, joined by underscores. */
function skillNamed(words: string | undefined): string | undefined {
  const kind = words
    ?.trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return kind && skillGlyphOf(kind) ? kind : undefined;
}

/**
 * The skill a step without a tool runs, when it runs one: its `skillId`, else the skill its title names when the
 * dictionary has that skill's own verbs. A step of another kind whose one word names no skill is a plain step.
 */
function skillOfRow(row: ToolRow, has: (key: string) => boolean): string | undefined {
  const nonTool = row.titleKind !== undefined && row.titleKind !== 'tool';
  const word = nonTool && text(row.text) && !/\s/.test(text(row.text)!) ? skillNamed(row.text) : undefined;
  if (nonTool && !word) return undefined;
  const titled = row.title !== undefined ? skillNamed(row.title) : word;
  if (text(row.skillId)) return text(row.skillId)!.toLowerCase();
  return titled && has(`uxSkillVerbs.${titled}.done`) ? titled : undefined;
}

/** A step that runs a skill: the skill's own verb, else the generic one, with the title's words beside it. */
function skillLine(
  row: ToolRow,
  skill: string,
  state: RowState,
  running: LinePiece | undefined,
  has: (key: string) => boolean,
): ToolRowLine {
  const own = `uxSkillVerbs.${skill}.${FORM[state]}`;
  const hasOwn = has(own);
  const words = text(row.title);
  const titleWords = words !== undefined && skillNamed(words) !== skill ? words : undefined;
  const note = running ?? (!hasOwn && state === 'error' ? { key: 'chat.liveWork.fallbackToolFailed' } : undefined);
  const { glyph, family } = skillGlyphOf(skill) ?? { glyph: 'tool', family: 'autre' as ToolFamily };
  return {
    glyph,
    family,
    verb: { key: hasOwn ? own : `chat.skill.${FORM[state]}` },
    state,
    ...(titleWords ? { meta: { text: titleWords } } : {}),
    ...(note ? { note } : {}),
  };
}

/** The share of the conversation a compaction folded away, from 0 to 1, when its facts tell it. */
function foldedShare(facts: Record<string, unknown> | undefined): number {
  const share = num(facts?.foldedShare);
  if (share !== undefined) return Math.min(1, Math.max(0, share));
  const freed = num(facts?.tokensFreed);
  const before = num(facts?.tokensBefore);
  return freed !== undefined && before !== undefined && before > 0 ? Math.min(1, Math.max(0, freed / before)) : 0;
}

/**
 * A compaction of the conversation: its own words once done, how much it folded away, and whether a message was
 * summarised. A compaction that settled while still saying its opening sentence was cut off before it finished.
 */
function compactionLine(row: ToolRow, state: RowState): ToolRowLine {
  const cutOff = !row.live && row.category !== 'error' && row.sentenceIsRunning === true;
  const words = text(row.said) ?? text(row.text);
  const verb: LinePiece =
    state === 'error'
      ? { key: 'chat.compactFailed' }
      : cutOff
        ? { key: 'chat.compactInterrupted' }
        : words
          ? { text: words }
          : titleKindLabel(row)!;
  const share = foldedShare(row.facts);
  const note = joinPieces([
    share > 0 && state === 'done' && !cutOff
      ? { key: 'chat.facts.foldShare', params: { pct: Math.round(share * 100) } }
      : undefined,
    row.facts?.messageSummarised === true ? { key: 'chat.facts.messageSummarised' } : undefined,
  ]);
  return { glyph: 'memory', family: 'autre', verb, state, ...(note ? { note } : {}) };
}

// The kinds of step a stop or an interruption leaves behind, with the words of each.
const INTERRUPTED_KINDS: Readonly<Record<string, string>> = Object.freeze({
  interrupted: 'chat.interruptedKind.interrupted',
  interrupted_by_person: 'chat.interruptedKind.byPerson',
  interrupted_by_error: 'chat.interruptedKind.byError',
});
const STOP_KINDS = new Set(['stop', 'stopped', 'stop_requested']);

// The title kinds that have words of their own, running and done.
const TITLE_KIND_LABELS: Readonly<Record<string, { running: string; done: string }>> = Object.freeze({
  thinking: { running: 'chat.thinkingNow', done: 'chat.thought' },
  compaction: { running: 'chat.compacting', done: 'chat.compactDone' },
});

// The glyph of a plain step by its category.
const CATEGORY_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  intent: 'idea',
  plan: 'plan',
  action: 'step',
  result: 'done',
  trace: 'step',
  lifecycle: 'step',
  info: 'info',
  error: 'failed',
});

// Texts a run gives a step that say nothing of it: such a step reads as the generic step.
const GENERIC_STEP_TEXTS = new Set(['step', 'working', 'working…', 'working...', '…', '...']);

const has0 = (o: Record<string, unknown>, k: string) => Object.hasOwn(o, k);

/**
 * The label of a step by the kind its title names: how long a finished thought took, how much a compaction
 * freed, else the kind's done or running words. Nothing for a kind without words of its own.
 */
export function titleKindLabel(row: ToolRow): LinePiece | undefined {
  const kind = row.titleKind;
  if (!kind || !has0(TITLE_KIND_LABELS, kind)) return undefined;
  const keys = TITLE_KIND_LABELS[kind]!;
  const finished = !row.live;
  if (finished && kind === 'thinking' && num(row.startedAt) !== undefined && num(row.completedAt) !== undefined) {
    const s = Math.max(0, row.completedAt! - row.startedAt!) / 1000;
    return { key: 'chat.thoughtFor', params: { s: { number: s, minFractionDigits: 1, maxFractionDigits: 1 } } };
  }
  if (finished && kind === 'compaction' && (num(row.tokensFreed) ?? 0) > 0)
    return { key: 'chat.compactedTokens', params: { n: { number: row.tokensFreed! }, count: row.tokensFreed! } };
  return { key: finished ? keys.done : keys.running };
}

/** What an interrupted step's last message was about, when the dictionary has words for it. */
function interruptedNote(row: ToolRow, has: (key: string) => boolean): LinePiece {
  const kind = text(row.messageKind);
  const key = kind ? `chat.interruptedKind.message.${kind}` : undefined;
  if (key && has(key)) {
    const params: Record<string, PieceArg> = {};
    for (const [name, value] of Object.entries(row.messageData ?? {}))
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) params[name] = value;
    return { key, params };
  }
  return { key: INTERRUPTED_KINDS[row.titleKind!]! };
}

/** A tool that makes things of several kinds says the one its call names, in that kind's own words if it has them. */
function kindVerbKey(
  name: string,
  args: Record<string, unknown> | undefined,
  form: 'running' | 'done' | 'failed',
  has: (key: string) => boolean,
): string | undefined {
  const kind = args?.kind;
  if (typeof kind !== 'string' || !/^[a-z]{1,16}$/.test(kind)) return undefined;
  const key = `uxToolVerbs.${name}.${kind}.${form}`;
  return has(key) ? key : undefined;
}

/**
 * The row's line: a tool's verb by its own words when the dictionary has them (`uxToolVerbs.<tool>.<form>`), else
 * the generic verb with the tool's label; a step without a tool says its own words. A running row counts its time;
 * a settled one tells its facts under it.
 */
export function toolRowLine(row: ToolRow, has: (key: string) => boolean, now: number): ToolRowLine {
  const state = stateOf(row);
  const form = FORM[state];
  const clock = row.live && typeof row.startedAt === 'number' ? { text: elapsedClock(now - row.startedAt) } : undefined;
  if (row.failureKey) {
    return {
      glyph: 'failed',
      family: 'autre',
      verb: { key: row.failureKey, params: { why: text(row.text) ?? '' } },
      state: 'error',
    };
  }
  if (row.titleKind && has0(INTERRUPTED_KINDS, row.titleKind))
    return {
      glyph: 'thinking',
      family: 'autre',
      verb: { key: 'chat.stepInterrupted' },
      // A step cut short did not finish: it reads as stopped, not as done.
      state: state === 'done' ? 'soft' : state,
      note: interruptedNote(row, has),
    };
  const running = runningNote(row, has);
  if (row.titleKind === 'compaction') return compactionLine(row, state);
  const skill = row.toolName ? undefined : skillOfRow(row, has);
  if (skill) return skillLine(row, skill, state, running, has);
  if (!row.toolName) {
    const own = text(row.said) ?? text(row.title) ?? text(row.text);
    const words = own && !GENERIC_STEP_TEXTS.has(own.toLowerCase()) ? own : undefined;
    const glyph =
      row.titleKind && STOP_KINDS.has(row.titleKind)
        ? 'stop'
        : state === 'error'
          ? 'failed'
          : row.category && has0(CATEGORY_GLYPHS, row.category)
            ? CATEGORY_GLYPHS[row.category]!
            : 'step';
    return {
      glyph,
      family: 'autre',
      verb: words ? { text: words } : (titleKindLabel(row) ?? { key: `chat.step.${form}` }),
      state,
      ...(clock ? { meta: clock } : {}),
      ...(running ? { note: running } : {}),
    };
  }
  const name = row.toolName.toLowerCase().split('.').pop() ?? row.toolName;
  const { glyph, family } = toolGlyphOf(row.toolName) ?? { glyph: 'tool', family: 'autre' as ToolFamily };
  const waited = row.notRun === undefined ? waitedTaskFacts(row, now) : undefined;
  if (waited) {
    const note = running ?? waited.note;
    return {
      ...(waited.stopwatch ? { glyph: 'chrono', family: 'autre' } : { glyph, family }),
      verb: waited.verb,
      // A live wait counts its own time: its row does not spin beside it.
      state: row.live ? 'done' : state,
      ...(note ? { note } : {}),
      ...(waited.tail ? { tail: waited.tail } : {}),
      ...(waited.tailHidden ? { tailHidden: waited.tailHidden } : {}),
    };
  }
  const own = kindVerbKey(name, row.toolArgs, form, has) ?? `uxToolVerbs.${name}.${form}`;
  const hasOwn = has(own);
  const verb: LinePiece = hasOwn ? { key: own } : { key: `chat.tool.${form}`, params: { tool: row.toolName } };
  const titled = titleWords(row.title, row.toolName);
  const object = titled ? { text: titled } : objectOf(name, row.toolArgs ?? {}, has);
  const worked =
    // An instant call says nothing of its time.
    hasOwn &&
    !row.live &&
    typeof row.startedAt === 'number' &&
    typeof row.completedAt === 'number' &&
    row.completedAt - row.startedAt >= 500
      ? workingFor(row.completedAt - row.startedAt)
      : undefined;
  const written =
    row.live && typeof row.writtenBytes === 'number' && row.writtenBytes >= 0 ? sizePiece(row.writtenBytes) : undefined;
  const meta = joinPieces([clock, written, worked]);
  const note =
    running ?? (state === 'done' && !(name === 'web_fetch' && object) ? toolFactLine(name, row.facts, has) : undefined);
  return {
    glyph,
    family,
    verb,
    state,
    ...(object ? { object } : {}),
    ...(meta ? { meta } : {}),
    ...(note ? { note } : {}),
  };
}
