// Os textos da moldura das páginas: a barra lateral, a barra compacta, a barra das janelas estreitas, o canto
// da conta, os dispositivos e os espaços de trabalho.

export const sidebarChrome = {
  workspaceNav: 'Navegação do espaço de trabalho',
  switchProduct: 'Mudar de aplicação',
  createMore: 'Criar…',
  collapse: 'Recolher a barra lateral',
  expand: 'Expandir a barra lateral',
  newThread: 'Nova conversa',
  mainNav: 'Navegação principal',
  account: 'Conta de {{name}}',
  toggleSidebar: 'Mostrar ou ocultar a barra lateral',
  cloudUnreachable: 'Sem ligação',
  active: 'ativos',
  createSection: 'Nova secção',
  create: {
    presentation: 'Nova apresentação',
    graphic: 'Novo gráfico',
    artifact: 'Novo documento',
    project: 'Novo projeto',
  },
};

export const navChrome = {
  settings: 'Definições',
  logout: 'Terminar sessão',
  pageActions: 'Ações da página',
  pageActionsUnread: 'Ações da página, {{n}} {{n:notificação por ler|notificações por ler}}',
  filterEmpty: 'Nada corresponde a este filtro',
  workspace: 'Espaço de trabalho',
  today: 'Hoje',
  activity: 'Atividade',
  threads: 'Conversas',
  projects: 'Projetos',
  library: 'Biblioteca',
  sites: 'Sites',
  agenda: 'Agenda',
  revision: 'Revisão',
};

export const account = {
  usage: 'Consumo',
  support: 'Ajuda',
  manageSubscription: 'Gerir a subscrição',
  apply: 'Aplicar',
  theme: 'Tema',
  themeLight: 'Claro',
  themeSystem: 'Sistema',
  themeDark: 'Escuro',
  workspaces: 'Espaços de trabalho',
};

export const support = {
  title: 'Suporte',
  docs: { title: 'Documentação', text: 'Guias, perguntas frequentes e novidades do Vextora.' },
  write: {
    title: 'Contactar o suporte',
    text: 'Descreva a sua pergunta ou o problema que encontrou: a equipa de suporte responde por e-mail, normalmente num dia útil.',
    name: 'Nome',
    email: 'Endereço de e-mail',
    message: 'Mensagem',
    send: 'Enviar',
    sent: 'Mensagem enviada. Responderemos por e-mail.',
    failed: 'Não foi possível enviar a mensagem. Verifique a sua ligação e tente novamente.',
    nameMissing: 'Indique o seu nome.',
    emailInvalid: 'Introduza um endereço de e-mail válido, por exemplo nome@exemplo.pt.',
    messageMissing: 'Escreva a sua mensagem.',
    messageTooLong: 'A mensagem tem mais de 5000 caracteres: encurte-a.',
  },
};

export const agents = {
  workspace: {
    pill: '{{n}} {{n:agente ativo|agentes ativos}}',
    pillSilent: '{{n}} em silêncio',
  },
};

export const devices = {
  title: 'Dispositivos',
  connected: 'Ligado',
  disconnected: 'Desligado',
  ariaState: 'Dispositivos: {{state}}',
  thisDevice: 'Este computador',
  tasksHere: '{{n}} {{n:tarefa|tarefas}}',
  cloudWorker: 'Agente na nuvem',
  aDesktop: 'Um computador',
  forget: 'Esquecer este dispositivo',
  forgetDone: 'Dispositivo esquecido; {{count}} {{count:conversa libertada|conversas libertadas}}.',
  forgetFailed: 'Não foi possível esquecer este dispositivo.',
  noOthers: 'Nenhum outro dispositivo.',
  manage: 'Gerir os dispositivos',
  justNow: 'agora mesmo',
  minutesAgo: 'há {{n}} min',
  hoursAgo: 'há {{n}} h',
  daysAgo: 'há {{n}} {{n:dia|dias}}',
  never: 'nunca usado',
};

export const workspace = {
  switch: 'Espaço de trabalho',
  current: 'atual',
  personal: 'Espaço pessoal',
};

export const rail = {
  waiting: 'À sua espera',
  waitingOne: '{{title}}, à sua espera',
};

export const glyphWaiting = 'À espera';
export const back = 'Voltar';
export const notificationsChrome = {
  bellLabel: 'Notificações',
  unreadCount: '{{n}} {{n:notificação por ler|notificações por ler}}',
};
export const filters = 'Filtros';
export const barWorking = 'O agente está a trabalhar';
export const library = {
  title: 'Biblioteca',
  searchField: 'Pesquisar na biblioteca',
  up: 'pasta superior',
  chooseSource: 'escolher a origem',
  mine: 'Os meus ficheiros',
  pinned: 'Afixados',
};

export const sitesChrome = {
  panel: {
    open: 'Abrir o site',
    openLive: 'Abrir o site ao vivo',
  },
  thread: {
    kicker: 'Site',
    started: 'Compilação iniciada',
    times: '{{count}} vezes',
    earlier: '{{count}} {{count:compilação anterior|compilações anteriores}}',
    fold: 'Mostrar ou ocultar as compilações anteriores',
    gone: 'Compilação já não disponível',
    refused: 'A compilação foi recusada',
    manage: 'Gerir o site',
    online: 'Online',
    preview: 'Pré-visualização pronta',
    failed: 'A compilação falhou: {{reason}}',
  },
  standing: {
    building: 'Em compilação',
    noBuild: 'Ainda não compilado',
  },
};
