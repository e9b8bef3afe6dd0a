// Juntar-se à sessão de um programa através de uma ligação.

export const joinPage = {
  title: 'Juntar-se a um programa',
  toGoals: 'Ir para os meus objetivos',
  lead: 'Recebeu uma ligação para se juntar a esta sessão. Veja o que oferece antes de se juntar.',
  pointGoal: 'Ao juntar-se, o programa passa a ser um objetivo na sua página de objetivos.',
  pointLeave: 'Pode sair do programa quando quiser.',
  open: 'Ver e juntar-me',
  left: 'Saiu deste programa.',
  already: 'Já segue este programa.',
  opening: 'A abrir o convite…',
  failed: 'Não foi possível abrir esta ligação.',
  notFound: 'Esta ligação não leva a lado nenhum: talvez tenha sido mal copiada ou retirada.',
  expired: 'Esta ligação expirou. Peça uma nova ao seu formador.',
  membersOnly: 'Esta sessão está reservada aos membros da sua organização.',
  closed: 'Esta sessão já não aceita novos participantes.',
  full: 'Esta sessão está completa.',
};
