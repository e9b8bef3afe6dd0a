// Os textos das versões de um site: o seu histórico e as ligações de partilha das suas versões.

export const sitesVersions = {
  history: {
    title: 'Histórico de versões',
    label: 'Versões do site',
    unread: 'Não foi possível ler o histórico de versões.',
    empty: {
      title: 'Ainda sem versões',
      text: 'As versões aparecem aqui assim que um agente constrói o site.',
    },
    col: {
      built: 'Criada',
      preview: 'Pré-visualização',
      scan: 'Análise',
      state: 'Estado',
      actions: 'Ações',
    },
    more: 'Versões anteriores',
    shown: '{{shown}} versões mostradas',
    failed: 'A construção falhou.',
    rebuilding: 'Foi iniciada uma nova construção.',
    state: {
      online: 'Online',
      building: 'Em construção',
      failed: 'Falhou',
      purged: 'Apagada',
      ready: 'Pronta a publicar',
      earlier: 'Versão anterior',
    },
    rebuildRefused: {
      notInSite: 'Esta versão não pertence a este site.',
      siteGone: 'Este site já não existe.',
      suspended: 'O site está suspenso: não pode ser reconstruído.',
    },
  },
  shares: {
    title: 'Ligações de partilha',
    meta: 'Partilhado em {{date}}',
    revoke: 'Revogar',
    revokeTip: 'A ligação deixa de funcionar para todos os que a têm.',
  },
  version: {
    title: 'Versão do site',
    build: 'Versão {{id}}',
    seenAt: 'Esta versão pode ser vista em',
    open: 'Ver esta versão',
    back: 'Voltar às versões',
    unknown: 'Este site não conhece esta versão, ou ela já não está entre as recentes.',
    unread: 'Não foi possível ler o site, por isso o endereço desta versão é desconhecido.',
  },
};
