// The skills built into the agents: what each is for, where it shows, when an agent reaches for it and the tools it
// leans on. Every skill ships with the application; none is fetched.

export interface BuiltinSkillEntry {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Where the skill's work shows: the conversation, or the kind of artifact it makes. */
  readonly surface: string;
  readonly whenToUse: string;
  readonly preferredTools?: readonly string[];
  readonly maxToolCalls?: number;
}

const FILES = ['read_file', 'write_file'] as const;

export const BUILTIN_SKILLS: readonly BuiltinSkillEntry[] = Object.freeze([
  {
    id: 'read-documents',
    name: 'Read documents',
    description: 'Reads the files attached to a conversation and the thread’s own files, and sums up what they hold.',
    surface: 'conversation',
    whenToUse: 'The person attached or named documents that the answer must rest on.',
    preferredTools: ['read_file', 'list_thread_files', 'read_thread_file'],
  },
  {
    id: 'web-research',
    name: 'Web research',
    description: 'Looks sources up on the web through the agent’s browser and keeps where each fact came from.',
    surface: 'conversation',
    whenToUse: 'The material needs facts, figures or references that are not in the conversation.',
    maxToolCalls: 30,
  },
  {
    id: 'explore-files',
    name: 'Explore files',
    description: 'Finds its way through the run’s workspace: lists, reads and compares files.',
    surface: 'conversation',
    whenToUse: 'A task starts from files already in the workspace.',
    preferredTools: ['run_command', 'read_file'],
  },
  {
    id: 'write-code',
    name: 'Write code',
    description: 'Writes and changes scripts and small programs inside the run’s workspace.',
    surface: 'document',
    whenToUse: 'The material needs a script, an interactive exercise or a data transformation.',
    preferredTools: [...FILES, 'run_command'],
    maxToolCalls: 40,
  },
  {
    id: 'run-commands',
    name: 'Run commands',
    description: 'Runs shell commands in the confined workspace and reads their output.',
    surface: 'conversation',
    whenToUse: 'A tool on this machine can do the work: converting, checking, building.',
    preferredTools: ['run_command'],
  },
  {
    id: 'build-web-page',
    name: 'Build a web page',
    description: 'Makes a standalone web page or a small site from the material.',
    surface: 'site',
    whenToUse: 'The person wants the material published as a page or a site.',
    preferredTools: [...FILES, 'run_command'],
    maxToolCalls: 40,
  },
  {
    id: 'analyse-data',
    name: 'Analyse data',
    description: 'Reads tables and sheets, computes what is asked and explains the result.',
    surface: 'sheet',
    whenToUse: 'The question is about numbers, results or a data set.',
    preferredTools: ['read_file', 'run_command'],
  },
  {
    id: 'plan-lesson',
    name: 'Plan a lesson',
    description: 'Turns aims and a public into a lesson plan with its steps, timing and checks.',
    surface: 'document',
    whenToUse: 'A course, a session or a sequence has to be designed before it is made.',
    preferredTools: FILES,
  },
  {
    id: 'assess-learning',
    name: 'Assess learning',
    description: 'Writes questions, answer keys and feedback that check what was learnt.',
    surface: 'flow',
    whenToUse: 'The material needs a quiz, a knowledge check or an exam.',
    preferredTools: FILES,
  },
  {
    id: 'write-deck',
    name: 'Write a presentation',
    description: 'Builds a presentation slide by slide, with its notes and its theme.',
    surface: 'deck',
    whenToUse: 'The person asks for slides or a talk.',
    preferredTools: FILES,
    maxToolCalls: 40,
  },
  {
    id: 'write-document',
    name: 'Write a document',
    description: 'Writes a structured document: a handout, a guide, a report.',
    surface: 'document',
    whenToUse: 'The material is read rather than shown or played.',
    preferredTools: FILES,
  },
  {
    id: 'design-graphic',
    name: 'Design a graphic',
    description: 'Draws a diagram, a poster or an illustration on a canvas.',
    surface: 'canvas',
    whenToUse: 'An idea is better shown than written.',
    preferredTools: FILES,
  },
  {
    id: 'build-lesson-flow',
    name: 'Build a lesson',
    description: 'Makes an interactive lesson of blocks: text, media, exercises and checks.',
    surface: 'flow',
    whenToUse: 'The learner works through the material alone, at their own pace.',
    preferredTools: FILES,
    maxToolCalls: 40,
  },
  {
    id: 'ask-questions',
    name: 'Ask the person',
    description: 'Asks the person what the task leaves open before spending effort on a guess.',
    surface: 'conversation',
    whenToUse: 'A choice would change the result and the conversation does not settle it.',
    preferredTools: ['ask_user'],
    maxToolCalls: 5,
  },
  {
    id: 'coordinate-agents',
    name: 'Coordinate work',
    description: 'Splits a large piece of work into steps and keeps track of what is done.',
    surface: 'conversation',
    whenToUse: 'The task has several parts that build on one another.',
  },
  {
    id: 'browse-pages',
    name: 'Browse pages',
    description: 'Opens pages in the agent’s browser, reads them and takes screenshots.',
    surface: 'conversation',
    whenToUse: 'A page must be seen as a person sees it, or read where no file is at hand.',
  },
]);
