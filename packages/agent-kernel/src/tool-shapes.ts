// What a tool call answers, and what a built-in skill is: the shapes the agent loop, the skills and the tools
// built beside them share.

/** What a tool answers the model. */
export interface ToolOutcome {
  ok: boolean;
  content: string;
  /** What the feed tells of a settled call beside its output: lines read or written, an exit code, a count. */
  facts?: Record<string, unknown>;
  /** Why the call never ran: a rule or the person refused it, or the run stopped first. */
  notRun?: 'refused' | 'stopped';
  /** The chip the feed shows for what the call made: an artifact, a deck of cards or a file to open. */
  chip?: { title: string; kind: string; href: string; artifactId?: string };
}

/** A skill built into the agents. */
export interface BuiltinSkillEntry {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Where the skill's work shows: the conversation, or the kind of artifact it makes. */
  readonly surface: string;
  readonly whenToUse: string;
  readonly preferredTools?: readonly string[];
  readonly maxToolCalls?: number;
  /** How the work is done, as the agent reads it when it takes the skill up. */
  readonly instructions: string;
}
