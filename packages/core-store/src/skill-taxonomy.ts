// The domain of each built-in skill, in the taxonomy the agents reason with. The catalogue maps these domains to
// its own words; a skill without an entry belongs to no domain of its own.
export type SkillDomain =
  | 'ingestion_exploration'
  | 'engineering_code'
  | 'analysis_reasoning'
  | 'production_writing'
  | 'interaction_coordination'
  | 'other'
  | 'unassigned';

export interface SkillTaxonomyEntry {
  domain: SkillDomain;
}

export const SKILL_TAXONOMY_BY_SKILL: Readonly<Record<string, SkillTaxonomyEntry>> = Object.freeze({
  'read-documents': { domain: 'ingestion_exploration' },
  'web-research': { domain: 'ingestion_exploration' },
  'explore-files': { domain: 'ingestion_exploration' },
  'write-code': { domain: 'engineering_code' },
  'run-commands': { domain: 'engineering_code' },
  'build-web-page': { domain: 'engineering_code' },
  'analyse-data': { domain: 'analysis_reasoning' },
  'plan-lesson': { domain: 'analysis_reasoning' },
  'assess-learning': { domain: 'analysis_reasoning' },
  'write-deck': { domain: 'production_writing' },
  'write-document': { domain: 'production_writing' },
  'design-graphic': { domain: 'production_writing' },
  'make-sheet': { domain: 'production_writing' },
  'build-lesson-flow': { domain: 'production_writing' },
  'make-revision-cards': { domain: 'production_writing' },
  'package-scorm': { domain: 'production_writing' },
  'ask-questions': { domain: 'interaction_coordination' },
  'coordinate-agents': { domain: 'interaction_coordination' },
  'browse-pages': { domain: 'other' },
});
