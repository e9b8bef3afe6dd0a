// The composer's "/" commands: one fixed table, read by the palette while the person types and by the send road
// when a text beginning with "/" is sent. A command either acts in the screens or expands into a written
// instruction that goes to the agent as an ordinary turn. The instructions stay in English: they are read by the
// agent, never shown to the person.
import { markAgentRunStopped } from '../../artifacts/writing/agent-runs.ts';

export interface SlashContext {
  /** The thread's current run, or null. */
  agentId: string | null;
  threadId: string | null;
  args: string;
  notify(key: string, params?: Record<string, string>): void;
  clearChat(): void;
  openScheduler(): void;
  invoke(channel: string, args?: unknown): Promise<unknown>;
  navigate(href: string): void;
  translate(key: string): string;
}

interface CommandBase {
  name: string;
  aliases?: readonly string[];
  descKey: string;
  argsHintKey?: string;
  requiresRun: boolean;
  requiresWorkshop: boolean;
  servedChannel?: string;
}

export type SlashCommand =
  | (CommandBase & { handler: (ctx: SlashContext) => Promise<void> | void; expand?: undefined })
  | (CommandBase & { expand: (args: string) => string; handler?: undefined });

const lines = (...parts: string[]) => parts.join('\n');

/** A run channel for the current run, then its note; a refused call, or no run, shows nothing. */
const runAct =
  (channel: 'agent:stop' | 'agent:kill', note: string) =>
  async (ctx: SlashContext): Promise<void> => {
    if (!ctx.agentId) return;
    try {
      await ctx.invoke(channel, { agentId: ctx.agentId, threadId: ctx.threadId });
    } catch {
      return;
    }
    markAgentRunStopped(ctx.agentId);
    ctx.notify(note);
  };

export function rewriteInstruction(args: string): string {
  const tone = args.trim() || 'concise';
  return lines(
    `Rewrite the text of every slide in the deck to be more ${tone}.`,
    'For each slide:',
    '1. Read the slide with the `slide_inspect` tool.',
    '2. Identify its text fields: titles, subtitles, bullets, object content.',
    '3. Call `slide_set_text` once per rewritten field.',
    'Constraints:',
    '- Keep the meaning and the key information.',
    '- Aim for 30-40% fewer words.',
    '- Do not touch geometry or structure (templates, objects, ids).',
    '- Keep the content in the language it is written in; do not translate it.',
  );
}

export function translateInstruction(args: string): string {
  const language = args.trim();
  if (language === '')
    return lines(
      'The person asked for a translation of the deck without naming a target language.',
      'Ask them which language they want (for example "en", "fr-CH" or "de").',
      'Stop there: do not change the deck until they answer.',
    );
  return lines(
    `Translate the whole deck into '${language}'.`,
    'Procedure:',
    `1. Record the new language with \`meta_set_text\` on the pointer "/locale" with the value '${language}'.`,
    '2. For each slide, call `slide_inspect`, then `slide_set_text` on every text field (titles, subtitles, object content, labels) and `slide_set_text_list` for bullets.',
    'Constraints:',
    '- Keep the structure exactly: templates, ids, objects, geometry.',
    "- Adapt proper nouns to the language's conventions only where that is the standard usage.",
    '- Do not translate ids, template names or file paths.',
  );
}

export function matchStyleInstruction(args: string): string {
  const style = args.trim();
  return lines(
    "Harmonise the deck's visual style.",
    'Procedure:',
    '1. List every slide with `slide_inspect` without a slide id.',
    "2. Read each slide's current `visual_style` with `slide_inspect` and its slide id.",
    style === ''
      ? '3. Target: inspect the existing slides, find the dominant style and apply it to the outliers.'
      : `3. Target: apply the style "${style}" throughout the deck.`,
    '4. Apply the style with `slide_set_text` on the `visual_style` pointers (for example "/data/visual_style" and "/visual_style").',
    'Constraints:',
    '- Do not touch the text content nor the geometry.',
    '- When there is no inconsistency, stop and tell the person the deck is already aligned.',
  );
}

export function newSlideInstruction(args: string): string {
  const words = args.trim();
  const space = words.search(/\s/);
  const template = space < 0 ? words : words.slice(0, space);
  const content = space < 0 ? '' : words.slice(space).trim();
  if (template === '')
    return lines(
      'The person asked for a new slide without naming a template.',
      'List the templates available to you (your own `add_` tools), ask which one they want and what content it should hold.',
      'Add nothing until the person confirms.',
    );
  return lines(
    `Add a new slide to the deck using the add_${template} template.`,
    content === ''
      ? 'Content: put sensible defaults in — the user will adjust them afterwards.'
      : `Content wanted: ${content}.`,
    'Procedure:',
    "1. When needed, read the deck's context with `slide_inspect` without a slide id.",
    `2. Call the \`add_${template}\` tool with its typed parameters.`,
    '3. Append the slide at the end by default: leave out `afterSlideId` and `beforeSlideId`.',
    '4. Stop as soon as the slide is added, without touching the other slides.',
  );
}

export const SLASH_COMMANDS: readonly SlashCommand[] = [
  {
    name: 'stop',
    aliases: ['cancel'],
    descKey: 'slashCommands.stopDesc',
    requiresRun: true,
    requiresWorkshop: false,
    handler: runAct('agent:stop', 'slashCommands.stopRequested'),
  },
  {
    name: 'kill',
    descKey: 'slashCommands.killDesc',
    requiresRun: true,
    requiresWorkshop: false,
    handler: runAct('agent:kill', 'slashCommands.runFinished'),
  },
  {
    name: 'clear',
    descKey: 'slashCommands.clearDesc',
    requiresRun: false,
    requiresWorkshop: false,
    handler: (ctx) => ctx.clearChat(),
  },
  {
    name: 'rc',
    aliases: ['devices', 'appareils'],
    descKey: 'slashCommands.rcDesc',
    requiresRun: false,
    requiresWorkshop: false,
    handler: (ctx) => ctx.navigate('/devices'),
  },
  {
    name: 'site',
    aliases: ['sites'],
    descKey: 'slashCommands.siteDesc',
    requiresRun: false,
    requiresWorkshop: false,
    handler: (ctx) => {
      ctx.navigate(ctx.threadId ? `/sites?fil=${encodeURIComponent(ctx.threadId)}` : '/sites');
    },
  },
  {
    name: 'programmer',
    aliases: ['schedule'],
    descKey: 'slashCommands.programmerDesc',
    requiresRun: false,
    requiresWorkshop: false,
    servedChannel: 'scheduler:create',
    handler: (ctx) => ctx.openScheduler(),
  },
  {
    name: 'help',
    aliases: ['?'],
    descKey: 'slashCommands.helpDesc',
    requiresRun: false,
    requiresWorkshop: false,
    handler: (ctx) => ctx.notify('slashCommands.help', { list: helpNote(ctx.translate) }),
  },
  {
    name: 'rewrite',
    descKey: 'slashCommands.rewriteDesc',
    argsHintKey: 'slashCommands.rewriteArgs',
    requiresRun: false,
    requiresWorkshop: true,
    expand: rewriteInstruction,
  },
  {
    name: 'translate',
    descKey: 'slashCommands.translateDesc',
    argsHintKey: 'slashCommands.translateArgs',
    requiresRun: false,
    requiresWorkshop: true,
    expand: translateInstruction,
  },
  {
    name: 'match-style',
    descKey: 'slashCommands.restyleDesc',
    argsHintKey: 'slashCommands.matchStyleArgs',
    requiresRun: false,
    requiresWorkshop: true,
    expand: matchStyleInstruction,
  },
  {
    name: 'new-slide',
    descKey: 'slashCommands.addSlideDesc',
    argsHintKey: 'slashCommands.newSlideArgs',
    requiresRun: false,
    requiresWorkshop: true,
    expand: newSlideInstruction,
  },
];

const namesOf = (command: SlashCommand) => [command.name, ...(command.aliases ?? [])];

/** The command a name or an alias stands for; names are matched without regard to case. */
export function findSlashCommand(name: string): SlashCommand | null {
  const wanted = name.toLowerCase();
  return SLASH_COMMANDS.find((c) => namesOf(c).includes(wanted)) ?? null;
}

/** A text beginning with "/": its command (name up to the first space) and the rest as arguments; else null. */
export function parseSlash(text: string): { command: SlashCommand; args: string } | null {
  if (!text.startsWith('/')) return null;
  const body = text.slice(1);
  const space = body.search(/\s/);
  const name = space < 0 ? body : body.slice(0, space);
  const command = findSlashCommand(name);
  return command ? { command, args: space < 0 ? '' : body.slice(space + 1) } : null;
}

/** One line per command in table order: "/name (/alias, /alias) — description". */
export function helpNote(translate: (key: string) => string): string {
  return SLASH_COMMANDS.map((c) => {
    const aliases = c.aliases && c.aliases.length > 0 ? ` (${c.aliases.map((a) => `/${a}`).join(', ')})` : '';
    return `/${c.name}${aliases} — ${translate(c.descKey)}`;
  }).join('\n');
}

/** The commands the palette offers for the word typed after "/": those whose name or an alias begins with it. */
export function matchingCommands(word: string): SlashCommand[] {
  const wanted = word.toLowerCase();
  return SLASH_COMMANDS.filter((c) => namesOf(c).some((n) => n.startsWith(wanted)));
}

/** What the workspace offers a command beyond the handler's context. */
export interface SlashRunner extends Omit<SlashContext, 'args'> {
  hasWorkshop(): boolean;
  isServed(channel: string): boolean;
  /**
   * Sends an expansion as a new turn carrying the workshop context of its arguments; `typed` is the command as the
   * person wrote it, the words an untitled thread is named after.
   */
  sendExpansion(instruction: string, args: string, typed: string): Promise<void>;
}

export async function runSlashCommand(runner: SlashRunner, command: SlashCommand, args: string): Promise<void> {
  if (command.requiresWorkshop && !runner.hasWorkshop()) {
    runner.notify('chat.slashNeedsWorkshop', { command: command.name });
    return;
  }
  if (command.servedChannel && !runner.isServed(command.servedChannel)) {
    runner.notify('chat.slashNotHere', { command: command.name });
    return;
  }
  if (command.expand) {
    const instruction = command.expand(args.trim()).trim();
    if (instruction === '') {
      runner.notify('chat.notice.commandProducedNothing', { command: command.name });
      return;
    }
    const given = args.trim();
    await runner.sendExpansion(instruction, given, given === '' ? `/${command.name}` : `/${command.name} ${given}`);
    return;
  }
  await command.handler({ ...runner, args });
}
