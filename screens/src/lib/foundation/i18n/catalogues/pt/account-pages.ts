// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Competências',
  count: '{{n}} {{n:competência|competências}}',
  search: 'Pesquisar uma competência',
  domains: 'Áreas',
  allDomains: 'Todas',
  enabledOnly: 'Só as ativadas',
  notHere: 'As competências gerem-se na aplicação de computador.',
  none: 'Nenhuma competência está instalada.',
  noMatch: 'Nenhuma competência corresponde a estes filtros.',
  switch: 'Ativar ou desativar “{{name}}”',
  more: 'Mais',
  less: 'Menos',
  whenToUse: 'Quando usá-la',
  tools: 'As suas ferramentas',
  moreTools: '+{{n}}',
  limit: 'O seu limite',
  limitCalls: 'No máximo {{n}} {{n:chamada|chamadas}} de ferramentas',
  domain: {
    engineering: 'Engenharia',
    analysis: 'Análise',
    production: 'Produção',
    interaction: 'Interação',
    ingestion: 'Ingestão',
  },
  tier: {
    free: 'Grátis',
    pro: 'Pro',
    enterprise: 'Empresa',
  },
};

export const contactsPage = {
  title: 'Contactos',
  subtitle: 'As pessoas com quem troca e-mails, encontradas nas suas contas de correio.',
  search: 'Pesquisar um contacto',
  refresh: 'Analisar de novo o correio',
  refreshing: 'Analisando…',
  scanned: '{{messages}} {{messages:mensagem lida|mensagens lidas}}, {{people}} {{people:contacto|contactos}}.',
  empty: 'Ainda não há contactos.',
  emptyHint: 'Analise as suas contas de correio para encontrar as pessoas a quem escreve.',
  noMatch: 'Nenhum contacto corresponde a esta pesquisa.',
  sentTitle: 'Mensagens enviadas',
  receivedTitle: 'Mensagens recebidas',
  hide: 'Ocultar',
  unhide: 'Mostrar de novo',
};
