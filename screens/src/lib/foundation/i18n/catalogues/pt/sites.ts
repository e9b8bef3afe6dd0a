// Os textos dos sites publicados: a lista, a criação de um site, em que ponto ele está e por que uma publicação é recusada.

import { sitesChrome } from './chrome.ts';
import { sitesPanel } from './sites-panel.ts';
import { sitesLayout } from './sites-layout.ts';
import { sitesDomains } from './sites-domains.ts';
import { sitesVersions } from './sites-versions.ts';
import { sitesData } from './sites-data.ts';
import { sitesSecrets } from './sites-secrets.ts';
import { sitesCounting } from './sites-counting.ts';
import { sitesRenewal } from './sites-renewal.ts';
import { sitesPlay } from './sites-play.ts';
import { sitesHosts } from './sites-hosts.ts';
import { sitesBuy } from './sites-buy.ts';
import { sitesPurchase } from './sites-purchase.ts';

export const sitesPages = {
  ...sitesChrome,
  ...sitesLayout,
  ...sitesDomains,
  ...sitesVersions,
  ...sitesData,
  ...sitesSecrets,
  domainPath: { ...sitesDomains.domainPath, renewal: sitesRenewal, buy: sitesBuy, purchase: sitesPurchase },
  play: sitesPlay,
  hosts: sitesHosts,
  panel: { ...sitesChrome.panel, ...sitesPanel },
  list: {
    filters: 'Filtrar os sites',
    all: 'Todos',
    online: 'Online',
    offline: 'Não online',
    sortBy: 'Ordenar por',
    sortCreated: 'Criação',
    sortName: 'Nome',
    ascending: 'crescente',
    descending: 'decrescente',
    noneHere: 'Nenhum site aqui.',
    search: 'Pesquisar um site',
    clearSearch: 'Limpar a pesquisa',
    noMatch: 'Nenhum site corresponde a «{{search}}»',
    more: 'Sites seguintes',
    shown: 'Sites {{from}} a {{to}} de {{total}}',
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
    ...sitesLayout.publication,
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
  finding: {
    list: '{{listed}} consta de {{source}}.',
    form: 'A página {{page}} envia o seu campo «{{field}}» para {{target}}.',
    impersonation: 'A página {{page}} parece {{brand}} e pede «{{field}}».',
    file: 'O ficheiro {{path}} corresponde à assinatura {{signature}}.',
    file_too_large: 'O ficheiro {{path}} pesa {{size}}, acima dos {{limit}} permitidos.',
    model: {
      phishing: 'A revisão encontrou uma página que procura dados pessoais: {{evidence}}',
      malware: 'A revisão encontrou software nocivo: {{evidence}}',
      scam: 'A revisão encontrou uma burla: {{evidence}}',
      impersonation: 'A revisão encontrou uma página que se faz passar por outra pessoa: {{evidence}}',
    },
    unread: 'Uma parte da versão não pôde ser lida pela análise.',
    offline_dependency: 'O site carrega a partir de {{host}}, que não responde.',
    unknown: 'Uma constatação que a análise não soube descrever.',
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
  retry: 'Tentar de novo',
  analytics: {
    title: 'Estatísticas',
    periodSwitch: 'Período',
    period: {
      day: 'Dia',
      week: 'Semana',
      month: 'Mês',
      year: 'Ano',
    },
    previous: 'Período anterior',
    next: 'Período seguinte',
    againstBefore: 'em relação ao período anterior',
    views: 'Páginas vistas',
    visits: 'Visitas',
    visitors: 'Visitantes',
    chart: 'Visitas por etapa do período',
    beforeColumn: 'Período anterior',
    state: {
      missing: 'Sem contagem',
      running: 'Em curso',
      ahead: 'Por vir',
      uncounted: 'Ainda sem contagem',
    },
    note: {
      zone: 'Os dias são cortados no fuso horário {{zone}}.',
      since: 'Contagem desde {{date}}.',
      missing: '{{count}} {{count:dia não pôde ser contado|dias não puderam ser contados}}.',
    },
    list: {
      page: 'Páginas',
      source: 'Origens',
      device: 'Dispositivos',
    },
    listEmpty: 'Nada contado neste período.',
    more: 'Ver 100 linhas',
    others: 'Outros',
    unknownSource: 'Origem desconhecida',
    device: {
      mobile: 'Telemóvel',
      desktop: 'Computador',
      tablet: 'Tablet',
      other: 'Outro dispositivo',
    },
    unread: {
      title: 'Não foi possível ler as estatísticas',
      text: 'Tente de novo daqui a pouco.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed: 'As definições mudaram entretanto. Recarregue a página e tente de novo.',
      conditionMissing: 'Não foi possível verificar as definições. Recarregue a página e tente de novo.',
      zoneUnknown: 'Esse fuso horário não é conhecido.',
      notAllowed: 'Não pode alterar a contagem deste site.',
    },
  },
};
