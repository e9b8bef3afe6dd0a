// Os textos das listas de conversas, do seu local, dos dispositivos, dos agentes e do monitor.

export const threadsPage = {
  filters: { label: 'Filtros', active: '{{count}} {{count:filtro ativo|filtros ativos}}', close: 'Fechar os filtros' },
  apply: 'Aplicar',
  place: {
    label: 'Onde as conversas são executadas',
    everywhere: 'Em todo o lado',
    cloud: 'Na nuvem',
    here: 'Neste computador',
    computers: 'Nos seus computadores',
    on: 'Em {{name}}',
    aComputer: 'Noutro computador',
    asleepOn: 'Em {{name}}, em suspensão',
    asleep: 'Num computador em suspensão',
  },
  etat: {
    label: 'Estado das conversas',
    all: 'Todas',
    waiting: 'À sua espera',
    running: 'Em curso',
    scheduled: 'Tarefas agendadas',
    archived: 'Arquivadas',
  },
  search: {
    label: 'Pesquisar conversas',
    placeholder: 'Título ou última mensagem',
    clear: 'Limpar a pesquisa',
    open: 'Abrir a pesquisa',
  },
  sort: {
    label: 'Ordenar por',
    activity: 'Atividade recente',
    name: 'Nome',
    state: 'Estado',
    place: 'Local',
    custom: 'Ordem personalizada',
  },
  attach: {
    label: 'Associadas a',
    any: 'Qualquer',
    project: 'Um projeto',
    patient: 'Um paciente',
    projectOf: 'projeto',
    patientOf: 'paciente',
  },
  list: {
    label: 'Conversas',
    empty: 'Ainda não há conversas',
    noMatch: 'Nenhuma conversa corresponde',
    failed: 'Não foi possível carregar as conversas.',
    more: 'Mostrar mais conversas',
    shown: '{{shown}} de {{total}}',
  },
  nature: {
    discussion: 'Conversa',
    tache: 'Tarefa agendada',
    atelier: 'Oficina',
  },
  state: {
    waiting: 'À sua espera',
    running: 'Em curso',
  },
  archiveFailed: 'Não foi possível arquivar a conversa.',
};

export const threadsRow = {
  unread: 'Não lida',
};

export const threadsGlyph = {
  cloud: 'Na nuvem',
  runningCloud: 'Em curso na nuvem',
  here: 'Neste computador',
  runningHere: 'Em curso neste computador',
  asleepOn: 'Em {{name}}, em suspensão',
  asleep: 'Num computador em suspensão',
  on: 'Em {{name}}',
  runningOn: 'Em curso em {{name}}',
  away: 'Noutro computador',
  runningAway: 'Em curso noutro computador',
};

export const threadsGlyphPlace = {
  here: 'neste computador',
  away: 'noutro computador',
  asleep: 'num computador em suspensão',
};

export const sidebarThreads = {
  menuNotSaved: 'Não foi possível guardar esta alteração.',
  showMoreThreads: 'Mostrar mais conversas',
  loadingMoreThreads: 'A carregar conversas…',
  pinned: 'Afixadas',
  sectionActions: 'Ações da secção «{{name}}»',
  renameSection: 'Mudar o nome da secção',
  deleteSection: 'Eliminar a secção',
  sectionEmpty: 'Arraste conversas para aqui',
};

export const contextMenuThreads = {
  pin: 'Fixar',
  unpin: 'Desafixar',
  removeFromSection: 'Retirar da secção',
};

export const threadMoveThreads = {
  entry: 'Mover para um projeto…',
  sections: 'Secções',
};

export const devicesPage = {
  pageTitle: 'Conversas e dispositivos',
  searchLabel: 'Pesquisar nas conversas',
  searchPlaceholder: 'Pelo menos duas letras',
  listLabel: 'Conversas e onde são executadas',
  noThreads: 'Ainda não há conversas',
  noHits: 'Nenhuma conversa corresponde a «{{q}}»',
  searchFailed: 'A pesquisa falhou. Tente novamente.',
  searchLimited: 'Demasiadas pesquisas seguidas: aguarde um momento.',
  connectTitle: 'Ligar outro computador',
  connectBody:
    'As suas conversas podem ser executadas em qualquer um dos seus computadores: instale a aplicação e inicie sessão com a mesma conta.',
  connectStep1: 'Instale a aplicação no outro computador.',
  connectStep2: 'Inicie sessão com {{email}}.',
  connectStep2Anon: 'Inicie sessão com a sua conta.',
  connectStep3: 'As conversas dele aparecem aqui, com o local onde são executadas.',
  connectShortcut: 'numa conversa abre esta página.',
  runsHere: 'Executada aqui',
  unreachable: 'Inacessível daqui',
};

export const agentsPage = {
  title: 'Agentes',
  activeCount: '{{n}} {{n:ativo|ativos}}',
  queuePosition: ' · n.º {{n}} na fila',
  exceptions: '{{n:exceção|exceções}}',
  running: 'Em curso',
  queued: 'Na fila',
  completed: 'Concluído',
  failed: 'Falhou',
  stopped: 'Parado',
  killed: 'Interrompido',
  stop: 'Parar',
  kill: 'Forçar a paragem',
  stopFailed: 'Não foi possível parar.',
  cloudTitle: 'Execuções em curso',
  cloudEmpty: 'Nenhuma execução em curso',
  cloudFailed: 'Não foi possível carregar as execuções.',
  whoLabel: 'Iniciadas por',
  whoAll: 'Todos',
  whoMine: 'Mim',
  sinceLabel: 'Há',
  sinceAny: 'Qualquer',
  sinceLong: 'Mais de dez minutos',
  untitled: 'Conversa sem título',
  monitorLink: 'Ver os eventos',
  more: 'Execuções seguintes',
};

export const agentsWorkspace = {
  onThisComputer: 'Neste computador',
  state: {
    queued: 'Na fila',
    waiting: 'À espera de resposta',
    silent: 'Em silêncio',
    working: 'A trabalhar',
  },
};

export const monitor = {
  title: 'Monitor de agentes',
  agentFilter: 'Agente',
  allAgents: 'Todos os agentes',
  levelFilter: 'Nível',
  levelAll: 'Todos',
  eventCount: '{{n}} {{n:evento|eventos}}',
  empty: 'Ainda não há eventos',
};

export const threadDetails = {
  menu: 'Ações sobre «{{title}}»',
  viewDetailed: 'Vista detalhada',
  viewSimple: 'Vista simples',
  close: 'Fechar os detalhes',
  title: 'Detalhes da conversa',
  titleAttention: 'Detalhes da conversa: {{n}} {{n:ficheiro ainda não guardado|ficheiros ainda não guardados}}',
  site: 'Site',
  siteTip: 'Abrir o site da conversa',
  siteLiveTip: 'Abrir o site publicado da conversa',
  unkept: 'A conversa ainda não guarda {{n}} {{n:ficheiro|ficheiros}}.',
  empty: 'Ainda nada: as tarefas, os ficheiros e os documentos da conversa vão aparecer aqui.',
  tasksUnread: 'Não foi possível ler as tarefas.',
  filesUnread: 'Não foi possível ler os ficheiros.',
  artifactsUnread: 'Não foi possível ler os documentos.',
  work: 'Trabalho',
  state: {
    running: 'Em curso',
  },
  ended: '{{n}} {{n:terminada|terminadas}}',
  stop: 'Parar',
  files: 'Ficheiros',
  artifacts: 'Documentos',
};

export const attachmentChips = {
  label: 'Ficheiros anexados',
  unnamed: 'ficheiro',
  remove: 'Remover {{name}}',
  vxpPresentation: 'Apresentação Vextora',
  vxfLesson: 'Lição Vextora',
  scormSlide: 'Diapositivo SCORM',
  scormLesson: 'Lição SCORM',
  kind: {
    vxg: 'Gráfico',
    pdf: 'PDF',
    document: 'Documento',
    spreadsheet: 'Folha de cálculo',
    presentation: 'Apresentação',
    data: 'Dados',
    webPage: 'Página web',
    text: 'Texto',
    image: 'Imagem',
    video: 'Vídeo',
    audio: 'Áudio',
    file: 'Ficheiro',
  },
  deckImporting: 'A importar a apresentação…',
  graphicImporting: 'A importar o gráfico…',
  deckImportFailed: 'Não foi possível importar a apresentação.',
};

export const commonThreads = {
  follow: 'Acompanhar',
  relaunch: 'Relançar',
};
