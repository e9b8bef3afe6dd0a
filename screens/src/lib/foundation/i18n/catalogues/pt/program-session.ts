// As definições de uma sessão do programa, tal como o seu formador as altera.

export const sessionSettings = {
  settings: 'Definições da sessão',
  status: 'Estado',
  saveSettings: 'Guardar as definições',
  insightsLink: 'Ver os indicadores',
  saveRefused: 'Não foi possível guardar as definições. Tente novamente.',
  statusHint: {
    planned: 'A sessão está a ser preparada: os participantes ainda não a veem.',
    open: 'Os participantes podem juntar-se à sessão e avançar.',
    closed: 'A sessão terminou: já ninguém se pode juntar.',
  },
};

/**
 * The keys planned, open and closed are the same three as in sessionSettings.statusHint, so a new
 * status needs both a short name here and a sentence there. The names agree in gender with
 * "sessão": "Aberta" and "Fechada", not "Aberto" and "Fechado".
 */
export const sessionStatuses = {
  planned: 'Em preparação',
  open: 'Aberta',
  closed: 'Fechada',
};

// Os indicadores de uma sessão do programa, apenas em conjunto.

export const sessionInsights = {
  title: 'Indicadores da sessão',
  lead: 'Como estão os participantes, em conjunto.',
  notice: 'Estes números dizem respeito a todo o grupo; nenhum aponta para uma pessoa.',
  withheld:
    '{{n}} {{n:número retido|números retidos}}: demasiado poucos participantes para os mostrar sem expor alguém.',
  withheldMark: 'retido',
  summary: 'Visão geral',
  empty: 'Ainda não há números.',
  rowLabel: 'Linha',
  invited: 'Convidados',
  joined: 'Inscritos',
  activeLast7: 'Ativos nos últimos 7 dias',
  left: 'Saíram',
  adjusted: 'Ajustaram este acompanhamento',
  planWeek: 'Semana {{n}} do plano',
  weekFromStart: 'Semana {{n}} desde o início',
  train: {
    everLogged: 'Já registaram «{{label}}»',
    mostSkipped: 'Semana mais saltada',
    medianDone: 'Parte mediana feita',
    metPlan: 'Cumpriram o plano',
  },
  habit: {
    onTrack: 'No bom caminho',
    medianRegularity: 'Regularidade mediana',
    atTarget: 'No objetivo',
  },
  milestones: {
    reached: 'Alcançada',
    reachedLate: 'Alcançada com atraso',
    overdue: 'Em atraso',
    medianDaysLate: 'Atraso mediano',
    days: '{{n}} {{n:dia|dias}}',
  },
  measure: {
    anyReading: 'Registaram uma medida',
    readingsPerWeek: 'Medidas por semana (mediana)',
    atTarget: 'No objetivo',
    progress: 'Progresso mediano',
  },
  repertoire: {
    mastered: 'Dominado',
    failureRate: 'Taxa de falha',
    neverPractised: 'Nunca praticado',
  },
  memorize: {
    completion: 'Percorrido',
    retention: 'Retenção',
    weakest: 'Cartões mais difíceis',
  },
};

/**
 * The two consent sentences must match what the participant really shares: consentLog announces
 * the progress and the record of what was done, consentProgress announces the progress and says
 * that the detail is left out. Swapping them would misstate the consent to the reader. The two
 * empty cases also differ: noTrack is for nothing shared yet, noEntry for a record that holds
 * nothing so far.
 */
export const followTexts = {
  title: 'Acompanhamento',
  consentLog: '{{name}} mostra-lhe o seu progresso e o registo do que fez.',
  consentProgress: '{{name}} mostra-lhe o seu progresso, sem o detalhe do que fez.',
  noTrack: 'Ainda não há acompanhamentos partilhados.',
  log: 'Registo',
  noEntry: 'Ainda nada registado.',
  meter: 'Progresso de {{name}}',
};

/**
 * Here {{n}} is the version number, not a quantity, so it takes no singular and plural forms as
 * the counts in sessionInsights do. With n = 3 the title reads "Versão 3 disponível" and the
 * button "Propor a versão 3". The lead says that each participant chooses whether to move, so the
 * wording has to stay that of a proposal and must not announce a change already made.
 */
export const offerTexts = {
  title: 'Versão {{n}} disponível',
  lead: 'Proponha-a aos participantes: cada um escolhe se passa para a nova versão.',
  offered: 'Proposta aos participantes.',
  action: 'Propor a versão {{n}}',
  confirm: 'Propor a versão {{n}} aos participantes desta sessão?',
  refused: 'Não foi possível propor a versão. Tente novamente.',
};

// A lista de participantes de uma sessão e os colegas que a acompanham.

export const rosterTexts = {
  title: 'Participantes',
  places: '{{n}} de {{max}} {{max:vaga ocupada|vagas ocupadas}}',
  empty: 'Ninguém entrou na sessão ainda.',
  remove: 'Retirar',
  removeLabel: 'Retirar {{name}} da sessão',
  removeTitle: 'Retirar um participante',
  removeConfirm:
    'Retirar {{name}} da sessão? O acompanhamento continua sendo seu, mas nada mais é partilhado nem proposto.',
  refused: 'Não foi possível retirar o participante. Tente novamente.',
  status: {
    invited: 'Convidado',
    accepted: 'Inscrito',
    active: 'Em curso',
  },
};

/**
 * The reasons for having nobody to add stay apart: noColleague says that all colleagues already
 * follow the session, unreadable that their list could not be read. Using the first for a failed
 * read would state something untrue. Likewise none speaks of the followers, not of the colleagues.
 * The short "Retirar" is the same on any row, so removeLabel adds {{name}} to tell one person's
 * button from another's.
 */
export const sessionFollowers = {
  title: 'Quem acompanha a sessão',
  lead: 'Cada participante escolhe o que partilha com estas pessoas.',
  none: 'Ninguém acompanha a sessão ainda.',
  remove: 'Retirar',
  removeLabel: 'Retirar {{name}} de quem acompanha a sessão',
  pick: 'Colega',
  add: 'Adicionar',
  noColleague: 'Todos os seus colegas já acompanham a sessão.',
  unreadable: 'Não foi possível ler a lista dos seus colegas.',
  refused: 'Não foi possível mudar quem acompanha a sessão. Tente novamente.',
};
