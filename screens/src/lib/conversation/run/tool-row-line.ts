// The line of a step or tool call in the feed: its glyph and family, its verb in the state's form, the object it
// works on, its meta (how long it has been running) and its state. Pure: it reads the row and answers pieces that
// the row draws, texts being i18n keys with their values or literal words of the run.

export type LinePiece = { key: string; params?: Record<string, string | number> } | { text: string };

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
  /** A run's failure: its words' key, the row's own text going in as `why`. */
  failureKey?: string;
}

/** The glyph and family of the tools the feed knows by name. */
export const TOOL_GLYPHS: Readonly<Record<string, { glyph: string; family: ToolFamily }>> = {
  run_command: { glyph: 'terminal', family: 'commande' },
  bash: { glyph: 'terminal', family: 'commande' },
  read_file: { glyph: 'readFile', family: 'lecture' },
  read_thread_file: { glyph: 'readFile', family: 'lecture' },
  list_thread_files: { glyph: 'folder', family: 'lecture' },
  write_file: { glyph: 'writeFile', family: 'ecriture' },
  web_search: { glyph: 'search', family: 'web' },
  web_fetch: { glyph: 'web', family: 'web' },
  image_search: { glyph: 'image', family: 'web' },
  ask_user: { glyph: 'question', family: 'autre' },
  deliver_effect: { glyph: 'send', family: 'autre' },
  list_secrets: { glyph: 'key', family: 'autre' },
  save_memory: { glyph: 'memory', family: 'autre' },
  todo_write: { glyph: 'todo', family: 'taches' },
  agent: { glyph: 'agent', family: 'agents' },
};

const TOOL_PREFIX_GLYPHS: readonly [string, { glyph: string; family: ToolFamily }][] = [
  ['image_', { glyph: 'image', family: 'media' }],
  ['video_', { glyph: 'video', family: 'media' }],
  ['web_', { glyph: 'web', family: 'web' }],
  ['read_', { glyph: 'readFile', family: 'lecture' }],
  ['write_', { glyph: 'writeFile', family: 'ecriture' }],
  ['search_', { glyph: 'search', family: 'recherche' }],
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

function objectOf(name: string, args: Record<string, unknown>): LinePiece | undefined {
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
    default: {
      const path = text(args.path) ?? text(args.relPath);
      return path ? { text: path.slice(path.lastIndexOf('/') + 1) || path } : undefined;
    }
  }
}

function stateOf(row: ToolRow): RowState {
  if (row.live) return 'running';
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

/** The elapsed clock of a running row, as whole seconds from its start. */
function elapsed(row: ToolRow, now: number): LinePiece | undefined {
  if (!row.live || typeof row.startedAt !== 'number') return undefined;
  const s = Math.max(0, Math.floor((now - row.startedAt) / 1000));
  return s >= 1 ? { key: 'chat.facts.seconds', params: { s } } : undefined;
}

/**
 * The row's line: a tool's verb by its own words when the dictionary has them (`uxToolVerbs.<tool>.<form>`), else
 * the generic verb with the tool's label; a step without a tool says its own words.
 */
export function toolRowLine(row: ToolRow, has: (key: string) => boolean, now: number): ToolRowLine {
  const state = stateOf(row);
  const form = FORM[state];
  const meta = elapsed(row, now);
  if (row.failureKey) {
    return {
      glyph: 'failed',
      family: 'autre',
      verb: { key: row.failureKey, params: { why: text(row.text) ?? '' } },
      state: 'error',
    };
  }
  if (!row.toolName) {
    const words = text(row.title) ?? text(row.text);
    return {
      glyph: state === 'error' ? 'failed' : 'step',
      family: 'autre',
      verb: words ? { text: words } : { key: `chat.step.${form}` },
      state,
      ...(meta ? { meta } : {}),
    };
  }
  const name = row.toolName.toLowerCase().split('.').pop() ?? row.toolName;
  const { glyph, family } = toolGlyphOf(row.toolName) ?? { glyph: 'tool', family: 'autre' as ToolFamily };
  const own = `uxToolVerbs.${name}.${form}`;
  const verb: LinePiece = has(own) ? { key: own } : { key: `chat.tool.${form}`, params: { tool: row.toolName } };
  const object = objectOf(name, row.toolArgs ?? {});
  return { glyph, family, verb, state, ...(object ? { object } : {}), ...(meta ? { meta } : {}) };
}
