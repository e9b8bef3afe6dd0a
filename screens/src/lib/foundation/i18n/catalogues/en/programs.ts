// Designing a learning program: its tracks, the training plan and the revision decks.

export const programs = {
  train: {
    weeks: 'Plan weeks',
    weeksHint: 'Weeks count from the program’s first day.',
    km: 'km',
    sessions: 'Sessions',
    focusColumn: 'Week’s focus',
    week: 'Week {{n}}',
    kmOf: 'Km in week {{n}}',
    sessionsOf: 'Sessions in week {{n}}',
    focusOf: 'Focus of week {{n}}',
    removeWeek: 'Remove week {{n}}',
    addWeek: 'Add a week',
    types: 'Session types',
    typesHint: 'For example intervals, long run or recovery.',
    typeLabel: 'Session type {{n}}',
    typePlaceholder: 'Long run',
    removeType: 'Remove type {{n}}',
    addType: 'Add a type',
    problem: {
      weekBad: 'A week has 0 to 300 km and a whole number of sessions from 0 to 14.',
      weekTwice: 'Two rows hold the same week.',
      tooFar: 'The plan fits in 60 weeks.',
      afterDeadline: 'A week falls after the goal’s deadline.',
      tooManyTypes: 'Twenty session types at most.',
    },
  },
  decks: {
    legend: 'Revision decks',
    unreadable: 'Your decks could not be read.',
    none: 'You have no deck to offer yet.',
    cards: '{{n}} {{n:card|cards}}',
    unknown: 'Deck not found',
    remove: 'Remove the deck “{{name}}”',
    frozen: 'A published version keeps the decks it was published with; to change them, publish a new version.',
  },
};
