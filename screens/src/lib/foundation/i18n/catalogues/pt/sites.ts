// Os textos dos sites publicados: a lista, a criação de um site, em que ponto ele está e por que uma publicação é recusada.

import { sitesChrome } from './chrome.ts';

export const sitesPages = {
  ...sitesChrome,
  list: {
    title: 'Sites',
    create: 'Novo site',
    emptyTitle: 'Ainda não há sites',
    emptyBody: 'Crie um site para reservar o nome e depois peça a um agente que o construa numa conversa.',
  },
  create: {
    title: 'Novo site',
    intro: 'Reserve o nome do site: ele se torna o início do endereço. Depois, um agente o constrói numa conversa.',
    slug: 'Nome do site',
    slugHint: 'Letras minúsculas, algarismos e hífens. O endereço será nome.{{domain}}.',
    slugPlaceholder: 'meu-site',
    submit: 'Criar',
    refused: {
      slugInvalid: 'Use letras minúsculas, algarismos e hífens, sem hífen no início ou no fim.',
      slugTaken: 'Esse nome já está em uso. Escolha outro.',
    },
  },
  publication: {
    close: 'Fechar',
    cancel: 'Cancelar',
  },
  refused: {
    signedOut: 'Sua sessão expirou. Entre novamente para continuar.',
    failed: 'Não deu certo. Tente de novo daqui a pouco.',
  },
  publish: {
    refused: {
      siteGone: 'Este site não existe mais.',
      changed: 'O site mudou nesse meio-tempo. Confira-o de novo antes de publicar.',
      conditionMissing: 'Não foi possível verificar a versão publicada. Recarregue a página e tente de novo.',
      notInSite: 'Esta versão não pertence a este site.',
      suspended: 'O site está suspenso e não pode ser publicado.',
      notReady: 'Esta versão ainda não está pronta.',
      notScanned: 'A verificação de segurança desta versão ainda não terminou.',
      flagged: 'A verificação de segurança bloqueou esta versão.',
      planLimit: 'Seu plano não permite publicar mais sites.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Site suspenso',
    publishFailed: 'A última compilação falhou',
    online: 'No ar',
    scanning: 'Verificação de segurança em andamento',
    blocked: 'Bloqueado pela verificação de segurança',
    held: 'Retido pela verificação',
    scanError: 'A verificação de segurança falhou',
    onlineWithReserve: 'No ar, com ressalvas',
    readyToPublish: 'Pronto para publicar',
    act: {
      open: 'Abrir o site',
      why: 'Ver por quê',
      publish: 'Publicar',
      publishLatest: 'Publicar a última versão válida',
      rebuild: 'Recompilar',
    },
  },
  scan: {
    notYet: 'Ainda não verificado',
    none: 'Sem verificação',
    pending: 'Verificando',
    passed: 'Verificação aprovada',
    review: 'A revisar',
    held: 'Retido',
    flagged: 'Bloqueado',
    error: 'Falha na verificação',
  },
  frame: {
    backToThread: 'Voltar à conversa',
    backToSites: 'Todos os sites',
    notFound: 'Este site não existe ou não é seu.',
    unavailable: 'Não foi possível ler o site. Tente de novo daqui a pouco.',
  },
  problems: {
    title: 'Por resolver',
    unread: 'Não foi possível ler os problemas do site.',
    calm: 'Tudo certo: nada a resolver neste site.',
    paused: 'O site está em pausa: ninguém o pode ver.',
    blockedOnline: 'A versão publicada foi bloqueada pela análise de segurança.',
    blockedNew: 'A versão mais recente foi bloqueada pela análise de segurança.',
    buildFailed: 'A última compilação falhou.',
    domainLost: 'O domínio {{domain}} já não leva a este site.',
    domainWrong: 'Os registos DNS de {{domain}} não estão certos.',
    domainWaiting: 'O domínio {{domain}} ainda espera pelos seus registos DNS.',
    domainGivenUp: 'As verificações de {{domain}} pararam: os seus registos DNS não foram encontrados.',
    tlsFailed: 'Não foi possível obter o certificado de {{domain}}.',
    databaseFull: {
      production: 'A base de dados do site está cheia: agora só pode ser lida.',
      preview: 'A base de dados da pré-visualização está cheia: agora só pode ser lida.',
    },
    databaseStopping: {
      production: 'A base de dados do site será suspensa a {{when}}.',
      preview: 'A base de dados da pré-visualização será suspensa a {{when}}.',
    },
    databaseStopped: {
      production: 'A base de dados do site está suspensa.',
      preview: 'A base de dados da pré-visualização está suspensa.',
    },
    act: {
      resume: 'Retomar',
      why: 'Ver porquê',
      fixDomain: 'Corrigir o domínio',
      finishDomain: 'Concluir a ligação',
      seeDomain: 'Ver o domínio',
      database: 'Abrir a base de dados',
      ask: 'Pedir à Vextora que trate disso',
    },
  },
  overview: {
    addresses: {
      own: 'O seu próprio domínio',
      given: 'O endereço dado pela Vextora',
    },
    data: {
      title: 'Dados',
      kept: 'O site guarda dados',
      none: 'O site não guarda dados',
    },
    versions: {
      online: 'Publicado desde {{date}}',
      offline: 'Não publicado',
    },
    safety: {
      blocked: 'Há uma versão bloqueada',
      clear: 'Nenhuma versão bloqueada',
      text: 'Cada versão é analisada antes de ser publicada.',
    },
  },
};
