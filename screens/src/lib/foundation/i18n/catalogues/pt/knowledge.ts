// The texts of the knowledge bases page and of the knowledge sources.

export const knowledgePage = {
  title: 'Bases de conhecimento',
  search: {
    label: 'Pesquisar uma base de conhecimento',
    placeholder: 'Pesquisar por nome…',
  },
  etat: {
    label: 'Estado',
    all: 'Todas',
    ready: 'Prontas',
    indexing: 'Em indexação',
    failed: 'Com falha',
  },
  failed: {
    title: 'Não foi possível ler as bases de conhecimento',
    text: 'Tente de novo daqui a pouco.',
    retry: 'Tentar de novo',
  },
  empty: {
    searchTitle: 'Nenhuma base corresponde a esta pesquisa',
    searchText: 'Experimente outras palavras.',
    filteredTitle: 'Nenhuma base neste estado',
    filteredText: 'Mostre todos os estados para ver as outras.',
    reset: 'Mostrar todos os estados',
    noneTitle: 'Ainda não há bases de conhecimento',
    noneText: 'Uma base de conhecimento reúne os ficheiros que os seus assistentes e projetos usam.',
    step1: 'Crie uma base a partir de um projeto ou de um assistente.',
    step2: 'Adicione-lhe ficheiros.',
    step3: 'Depois de indexada, os agentes citam os seus excertos.',
  },
  listLabel: 'As suas bases de conhecimento',
  col: {
    base: 'Base',
    files: 'Ficheiros',
    readers: 'Lida por',
    visibility: 'Visibilidade',
    state: 'Estado',
    updated: 'Alterada',
  },
  files: '{{n}} {{n:ficheiro|ficheiros}}',
  readBy: {
    none: 'Ninguém por enquanto',
  },
  assistants: '{{n}} {{n:assistente|assistentes}}',
  projects: '{{n}} {{n:projeto|projetos}}',
  visibility: {
    private: 'Privada',
    shared: 'Partilhada',
  },
  state: {
    ready: 'Pronta',
    indexing: 'Em indexação',
    failed: 'Com falha',
  },
  more: 'Mostrar mais',
  shownOf: '{{shown}} de {{total}}',
  source: {
    status: {
      queued: 'Em espera',
      reading: 'Em leitura',
      indexed: 'Indexado',
      truncated: 'Indexado em parte',
      failed: 'Com falha',
      deleting: 'Em eliminação',
    },
    error: {
      truncated: 'O ficheiro era demasiado longo: só o início foi indexado.',
      unknown: 'Não foi possível ler este ficheiro.',
    },
  },
  base: {
    sizeUnknown: 'Tamanho desconhecido',
    noPassagesYet: 'Ainda sem excertos',
    trail: 'Caminho',
    failedTitle: 'Não foi possível ler esta base de conhecimento',
    sourcesTitle: 'Fontes',
    sourcesFailed: 'Não foi possível ler as fontes',
    noSourcesTitle: 'Ainda sem fontes',
    noSourcesText: 'Os ficheiros adicionados a esta base aparecem aqui depois de enviados.',
  },
  passages: '{{n}} {{n:excerto|excertos}}',
};
