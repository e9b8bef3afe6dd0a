// Los textos de la aprobación de las herramientas de una habilidad en español.

export const bundleTexts = {
  skillAccess: 'Una habilidad pide sus herramientas',
  bundleNeedsTools: 'Necesita {{n}} {{n:herramienta|herramientas}}.',
  bundleSensitiveThisRun: '{{n}} {{n:herramienta sensible|herramientas sensibles}}, solo para esta ejecución',
  bundleSensitiveAlwaysAsked: '{{n}} {{n:herramienta sensible|herramientas sensibles}}, se piden en cada uso',
  bundleStandardCovered: '{{n}} {{n:herramienta habitual|herramientas habituales}}, cubiertas por esta aprobación',
  bundleAutoApproved: '{{n}} {{n:herramienta segura|herramientas seguras}}, aprobadas sin preguntar',
  sessionOnlyDisclaimer: 'La aprobación de las herramientas sensibles vale solo para esta ejecución.',
  bundleKeepsItsCardOne: '{{tool}} seguirá pidiendo permiso por su cuenta.',
  bundleKeepsItsCardOther: 'Estas herramientas seguirán pidiendo permiso por su cuenta: {{tools}}.',
};
