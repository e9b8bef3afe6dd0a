// Les textes de l’accord aux outils d’une compétence en français.

export const bundleTexts = {
  skillAccess: 'Une compétence demande ses outils',
  bundleNeedsTools: 'Elle a besoin de {{n}} {{n:outil|outils}}.',
  bundleSensitiveThisRun: '{{n}} {{n:outil sensible|outils sensibles}}, pour cette exécution seulement',
  bundleSensitiveAlwaysAsked: '{{n}} {{n:outil sensible|outils sensibles}}, demandés à chaque appel',
  bundleStandardCovered: '{{n}} {{n:outil courant|outils courants}}, couverts par cet accord',
  bundleAutoApproved: '{{n}} {{n:outil sans risque|outils sans risque}}, acceptés d’office',
  sessionOnlyDisclaimer: 'L’accord aux outils sensibles ne vaut que pour cette exécution.',
  bundleKeepsItsCardOne: '{{tool}} gardera sa propre demande.',
  bundleKeepsItsCardOther: 'Ces outils garderont leur propre demande : {{tools}}.',
};
