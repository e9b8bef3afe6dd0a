// Os textos de um objetivo acompanhado com um consultório: o seu distintivo e o que o consultório pode ver.

export const careGoal = {
  badge: {
    label: 'Acompanhamento de cuidados',
    active: 'com {{who}}',
    ended: 'acompanhamento terminado',
    practice: 'o seu consultório',
    until: 'até {{date}}',
    sees_progress: 'o consultório vê o seu progresso',
    sees_log: 'o consultório vê o seu progresso e as suas notas',
    menu: 'O que o consultório vê',
  },
  share: { title: 'O que o consultório pode ver', save: 'Guardar a minha escolha' },
  consent: {
    heading: 'O que {{who}} pode ver',
    scope: 'A sua escolha vale até ao fim do acompanhamento, a {{end}}.',
    team: 'Só as pessoas que cuidam de si neste consultório lhe têm acesso.',
    filing: 'O que já foi arquivado no seu processo fica lá; a sua escolha vale daqui em diante.',
  },
  failure: {
    gone: 'Este acompanhamento já não existe: talvez o seu consultório o tenha terminado.',
    refused: 'Esta escolha não foi aceite. Escolha uma das opções propostas.',
    offline: 'Não foi possível enviar a sua escolha. Verifique a ligação e tente de novo.',
    failed: 'Não foi possível guardar a sua escolha. Tente de novo daqui a pouco.',
  },
};
