// La pagina dei gruppi: le coorti che una persona può vedere.

export const groups = {
  title: 'Gruppi',
  subtitle: 'I gruppi che puoi invitare alle sessioni e alle campagne.',
  toPrograms: 'Programmi',
  empty: 'Ancora nessun gruppo.',
  emptyHint: 'I gruppi creati dalla tua organizzazione compaiono qui.',
  members: '{{n}} {{n:membro|membri}}',
  role: {
    admin: 'lo gestisci tu',
    member: 'ne fai parte',
  },
  manages: 'puoi modificarlo',
  more: 'Mostra altri {{n}}',
  shown: '{{shown}} di {{total}}',
};
