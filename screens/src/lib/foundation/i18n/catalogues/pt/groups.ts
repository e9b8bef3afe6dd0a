// A página dos grupos: as turmas que uma pessoa pode ver.

export const groups = {
  title: 'Grupos',
  subtitle: 'Os grupos que pode convidar para sessões e campanhas.',
  toPrograms: 'Programas',
  empty: 'Ainda sem grupos.',
  emptyHint: 'Os grupos criados pela sua organização aparecem aqui.',
  members: '{{n}} {{n:membro|membros}}',
  role: {
    admin: 'é gestor',
    member: 'é membro',
  },
  manages: 'pode editá-lo',
  more: 'Mostrar mais {{n}}',
  shown: '{{shown}} de {{total}}',
};
