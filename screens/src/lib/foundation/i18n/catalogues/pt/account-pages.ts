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

/**
 * The scanned sentence holds two independent counts, each agreeing with its own noun, so both
 * values are needed under their own names. With messages = 1 and people = 3 it reads "1 mensagem
 * lida, 3 contactos." The texts empty and noMatch are not interchangeable: the first, with
 * emptyHint, is for when no contacts have been found yet, the second for a search that leaves
 * nothing.
 */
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

/**
 * The included and excluded texts together make a statement to the user about what an export
 * holds, so they must change whenever its contents do. Each included kind has its own key and can
 * be listed separately, while the exclusions form one sentence and cannot be split by key. That
 * sentence also sends the user to the library for files, since the export leaves them out.
 */
export const myDataPage = {
  title: 'Os meus dados',
  subtitle: 'O que contém uma exportação dos seus dados e como apagar uma parte.',
  includedTitle: 'Uma exportação contém',
  included: {
    conversations: 'As suas conversas e as mensagens',
    goals: 'Os seus objetivos de aprendizagem',
    revision: 'Os seus baralhos de revisão e as suas respostas',
    cadences: 'As suas rotinas e os resultados',
    projects: 'Os seus projetos',
    contacts: 'Os seus contactos',
    spending: 'As suas despesas e faturas',
    patients: 'Os seus processos de pacientes',
  },
  excludedTitle: 'Deixa de fora',
  excluded:
    'Os segredos do seu cofre, os ficheiros da sua biblioteca (descarregue-os na biblioteca) e o que outros partilharam consigo.',
  download: 'Descarregar os meus dados',
  webOnly: 'A exportação descarrega-se a partir da aplicação web.',
};

/**
 * The description and the confirmation commit the action to two things: decks given by a programme
 * stay, and the erasure cannot be undone. The outcome is split into done and kept, each with its
 * own n and no full stop, so they can be shown side by side or alone. Three erased and one kept
 * give "3 baralhos apagados" and "1 mantido".
 */
export const eraseRevisionCard = {
  title: 'Apagar os meus baralhos de revisão',
  what: 'Apaga todos os baralhos de revisão que criou, com as cartas e as suas respostas. Os baralhos dados por um programa ficam.',
  action: 'Apagar os meus baralhos de revisão',
  confirm: 'Apagar todos os seus baralhos de revisão? Não pode ser desfeito.',
  done: '{{n}} {{n:baralho apagado|baralhos apagados}}',
  kept: '{{n}} {{n:mantido|mantidos}}',
  failed: 'Não foi possível apagar os baralhos. Tente de novo.',
};
