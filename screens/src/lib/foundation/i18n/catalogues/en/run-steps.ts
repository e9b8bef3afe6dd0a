// The texts of a run's steps in English: checklists, sub-agents and delegations.

export const agentsSteps = {
  checklist: 'Task steps',
  parallelSubagents: 'Parallel sub-agents',
  skipped: 'Skipped',
  tree: {
    doneOne: '{{done}} of {{total}} done',
    doneMany: '{{done}} of {{total}} done',
    doneOneOfKind: '{{skill}}: {{done}} of {{total}} done',
    doneManyOfKind: '{{skill}}: {{done}} of {{total}} done',
    failedSuffix: ' · {{n}} failed',
    showRows: 'Show agents',
    hideRows: 'Hide agents',
    failedBadge: 'Failed',
    initializing: 'Starting…',
    failedWhy: 'Failed: {{why}}',
    failed: 'Failed',
    doneIn: 'Done in {{seconds}} s',
    done: 'Done',
    running: 'Running',
  },
  delegation: {
    working: 'Delegating: {{done}} of {{total}}',
    one: 'One agent asked',
    many: '{{n}} agents asked',
    findingsOne: '{{n}} finding',
    findingsMany: '{{n}} findings',
    showRows: 'Show agents',
    hideRows: 'Hide agents',
    treeLabel: 'Agents asked',
    aria: 'Delegated work',
    severity: {
      high: 'High',
      medium: 'Medium',
      low: 'Low',
    },
  },
};
