// I testi dell'approvazione degli strumenti di una competenza in italiano.

export const bundleTexts = {
  skillAccess: 'Una competenza chiede i suoi strumenti',
  bundleNeedsTools: 'Le servono {{n}} {{n:strumento|strumenti}}.',
  bundleSensitiveThisRun: '{{n}} {{n:strumento sensibile|strumenti sensibili}}, solo per questa esecuzione',
  bundleSensitiveAlwaysAsked: '{{n}} {{n:strumento sensibile|strumenti sensibili}}, chiesti a ogni uso',
  bundleStandardCovered: '{{n}} {{n:strumento comune|strumenti comuni}}, coperti da questa approvazione',
  bundleAutoApproved: '{{n}} {{n:strumento sicuro|strumenti sicuri}}, approvati senza chiedere',
  sessionOnlyDisclaimer: 'L’approvazione degli strumenti sensibili vale solo per questa esecuzione.',
  bundleKeepsItsCardOne: '{{tool}} continuerà a chiedere per conto suo.',
  bundleKeepsItsCardOther: 'Questi strumenti continueranno a chiedere per conto loro: {{tools}}.',
};
