// Os textos da coluna de projetos e da criação de um projeto.

export const projectsColumn = {
  title: 'Projetos',
  search: 'Pesquisar projetos',
  new: 'Novo projeto',
  failed: 'Não foi possível carregar os projetos.',
  none: 'Nenhum projeto corresponde a esta pesquisa.',
  pinned: 'Afixados',
  recent: 'Recentes',
  loadingMore: 'A carregar mais projetos…',
  moreFailed: 'Falha ao carregar. Tentar novamente',
  archived: '{{count}} {{count:projeto arquivado|projetos arquivados}}',
  archivedLabel: 'Arquivados',
  createTitle: 'Novo projeto',
  createLead: 'Um projeto reúne conversas, documentos e datas em torno de um objetivo.',
  name: 'Nome',
  instructions: 'Instruções',
  instructionsHint: 'O que os agentes devem saber sempre que trabalham neste projeto.',
  create: 'Criar projeto',
  createFailed: 'Não foi possível criar o projeto. Tente novamente.',
  untitled: 'Projeto sem título',
};
