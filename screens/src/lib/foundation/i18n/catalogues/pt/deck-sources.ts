// As fontes de um baralho de revisão e os documentos que seguem.

export const deckSources = {
  title: 'Fontes',
  linkedTo: 'Segue «{{document}}», versão {{n}}',
  newerVersion: 'saiu a versão {{n}}',
  unlink: 'Desligar',
  link: 'Ligar a um documento',
  choose: 'Escolher um documento',
  noDocument: 'Não tem nenhum documento para ligar.',
  why: 'Um documento ligado avisa-o quando uma versão nova pode atualizar o baralho.',
  linkFailed: 'Não foi possível ligar a fonte.',
};
