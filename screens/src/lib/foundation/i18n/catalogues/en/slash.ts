// The texts of the composer's "/" commands and of their list.

export const slashCommands = {
  stopDesc: 'Stop the running agent',
  killDesc: 'End the run at once',
  clearDesc: 'Clear the conversation from this window (the history is kept)',
  rcDesc: 'Open your devices',
  siteDesc: "Open the conversation's sites",
  programmerDesc: 'Schedule a task',
  helpDesc: 'List the commands',
  rewriteDesc: "Rewrite the deck's text",
  rewriteArgs: '[tone]',
  translateDesc: 'Translate the deck',
  translateArgs: '[language]',
  restyleDesc: "Harmonise the slides' style",
  matchStyleArgs: '[style]',
  addSlideDesc: 'Add a slide',
  newSlideArgs: '[template] [content]',
  stopRequested: 'Stop requested.',
  runFinished: 'The run has ended.',
  help: 'Available commands:\n{{list}}',
};

export const slashMenu = {
  paletteLabel: 'Commands',
  needsRun: 'no run in progress',
  needsDeck: 'open a deck first',
};
