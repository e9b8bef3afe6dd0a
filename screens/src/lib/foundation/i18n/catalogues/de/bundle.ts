// Die Texte der Freigabe der Werkzeuge einer Fähigkeit auf Deutsch.

export const bundleTexts = {
  skillAccess: 'Eine Fähigkeit bittet um ihre Werkzeuge',
  bundleNeedsTools: 'Sie braucht {{n}} {{n:Werkzeug|Werkzeuge}}.',
  bundleSensitiveThisRun: '{{n}} {{n:sensibles Werkzeug|sensible Werkzeuge}}, nur für diesen Lauf',
  bundleSensitiveAlwaysAsked: '{{n}} {{n:sensibles Werkzeug|sensible Werkzeuge}}, bei jedem Aufruf erfragt',
  bundleStandardCovered: '{{n}} {{n:übliches Werkzeug|übliche Werkzeuge}}, von dieser Freigabe abgedeckt',
  bundleAutoApproved: '{{n}} {{n:unbedenkliches Werkzeug|unbedenkliche Werkzeuge}}, ohne Rückfrage freigegeben',
  sessionOnlyDisclaimer: 'Die Freigabe der sensiblen Werkzeuge gilt nur für diesen Lauf.',
  bundleKeepsItsCardOne: '{{tool}} fragt weiterhin selbst nach.',
  bundleKeepsItsCardOther: 'Diese Werkzeuge fragen weiterhin selbst nach: {{tools}}.',
};
