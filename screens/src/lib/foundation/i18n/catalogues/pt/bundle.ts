// Os textos da aprovação das ferramentas de uma competência em português.

export const bundleTexts = {
  skillAccess: 'Uma competência pede as suas ferramentas',
  bundleNeedsTools: 'Precisa de {{n}} {{n:ferramenta|ferramentas}}.',
  bundleSensitiveThisRun: '{{n}} {{n:ferramenta sensível|ferramentas sensíveis}}, só para esta execução',
  bundleSensitiveAlwaysAsked: '{{n}} {{n:ferramenta sensível|ferramentas sensíveis}}, pedidas a cada uso',
  bundleStandardCovered: '{{n}} {{n:ferramenta habitual|ferramentas habituais}}, cobertas por esta aprovação',
  bundleAutoApproved: '{{n}} {{n:ferramenta segura|ferramentas seguras}}, aprovadas sem perguntar',
  sessionOnlyDisclaimer: 'A aprovação das ferramentas sensíveis vale só para esta execução.',
  bundleKeepsItsCardOne: '{{tool}} continuará a pedir por si.',
  bundleKeepsItsCardOther: 'Estas ferramentas continuarão a pedir por si: {{tools}}.',
};
