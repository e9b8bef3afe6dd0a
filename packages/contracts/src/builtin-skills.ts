// The ids of the skills built into the agents, in their order: the agent kernel defines each skill, the screens
// give each a title in every language; both read this one list.

export const BUILTIN_SKILL_IDS = [
  'read-documents',
  'web-research',
  'explore-files',
  'write-code',
  'run-commands',
  'build-web-page',
  'analyse-data',
  'plan-lesson',
  'assess-learning',
  'write-deck',
  'write-document',
  'design-graphic',
  'make-sheet',
  'build-lesson-flow',
  'ask-questions',
  'coordinate-agents',
  'browse-pages',
  'make-revision-cards',
  'package-scorm',
] as const;

export type BuiltinSkillId = (typeof BUILTIN_SKILL_IDS)[number];
