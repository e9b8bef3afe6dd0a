// Los textos de los sitios publicados: la lista, la creación de un sitio, en qué punto está y por qué se rechaza una publicación.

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
    filters: 'Filtrar los sitios',
    all: 'Todos',
    online: 'En línea',
    offline: 'Fuera de línea',
    sortBy: 'Ordenar por',
    sortCreated: 'Creación',
    sortName: 'Nombre',
    ascending: 'ascendente',
    descending: 'descendente',
    noneHere: 'No hay ningún sitio aquí.',
    search: 'Buscar un sitio',
    clearSearch: 'Borrar la búsqueda',
    noMatch: 'Ningún sitio coincide con «{{search}}»',
    more: 'Sitios siguientes',
    shown: 'Sitios {{from}} a {{to}} de {{total}}',
    title: 'Sitios',
    create: 'Nuevo sitio',
    emptyTitle: 'Todavía no hay sitios',
    emptyBody: 'Crea un sitio para reservar su nombre y luego pide a un agente que lo construya en una conversación.',
  },
  create: {
    title: 'Nuevo sitio',
    intro:
      'Reserva el nombre del sitio: será el comienzo de su dirección. Después, un agente lo construirá en una conversación.',
    slug: 'Nombre del sitio',
    slugHint: 'Letras minúsculas, números y guiones. La dirección será nombre.{{domain}}.',
    slugPlaceholder: 'mi-sitio',
    submit: 'Crear',
    refused: {
      slugInvalid: 'Usa letras minúsculas, números y guiones, sin guion al principio ni al final.',
      slugTaken: 'Ese nombre ya está ocupado. Elige otro.',
    },
  },
  publication: {
    ...sitesLayout.publication,
    close: 'Cerrar',
    cancel: 'Cancelar',
  },
  refused: {
    signedOut: 'Tu sesión ha caducado. Vuelve a iniciar sesión para continuar.',
    failed: 'No se ha podido completar. Inténtalo de nuevo en un momento.',
  },
  publish: {
    refused: {
      siteGone: 'Este sitio ya no existe.',
      changed: 'El sitio ha cambiado mientras tanto. Revísalo antes de publicar.',
      conditionMissing: 'No se ha podido comprobar la versión publicada. Recarga la página e inténtalo de nuevo.',
      notInSite: 'Esta versión no pertenece a este sitio.',
      suspended: 'El sitio está suspendido y no se puede publicar.',
      notReady: 'Esta versión todavía no está lista.',
      notScanned: 'El análisis de seguridad de esta versión aún no ha terminado.',
      flagged: 'El análisis de seguridad ha bloqueado esta versión.',
      planLimit: 'Tu plan no permite publicar más sitios.',
    },
  },
  standing: {
    ...sitesChrome.standing,
    suspended: 'Sitio suspendido',
    publishFailed: 'La última compilación ha fallado',
    online: 'En línea',
    scanning: 'Análisis de seguridad en curso',
    blocked: 'Bloqueado por el análisis de seguridad',
    held: 'Retenido por el análisis',
    scanError: 'El análisis de seguridad ha fallado',
    onlineWithReserve: 'En línea, con reservas',
    readyToPublish: 'Listo para publicar',
    act: {
      open: 'Abrir el sitio',
      why: 'Ver por qué',
      publish: 'Publicar',
      publishLatest: 'Publicar la última versión válida',
      rebuild: 'Volver a compilar',
    },
  },
  finding: {
    list: '{{listed}} figura en {{source}}.',
    form: 'La página {{page}} envía su campo «{{field}}» a {{target}}.',
    impersonation: 'La página {{page}} se parece a {{brand}} y pide «{{field}}».',
    file: 'El archivo {{path}} coincide con la firma {{signature}}.',
    file_too_large: 'El archivo {{path}} pesa {{size}}, más de los {{limit}} permitidos.',
    model: {
      phishing: 'La revisión encontró una página que busca datos personales: {{evidence}}',
      malware: 'La revisión encontró software dañino: {{evidence}}',
      scam: 'La revisión encontró una estafa: {{evidence}}',
      impersonation: 'La revisión encontró una página que se hace pasar por otro: {{evidence}}',
    },
    unread: 'El análisis no pudo leer una parte de la versión.',
    offline_dependency: 'El sitio carga desde {{host}}, que no responde.',
    unknown: 'Un hallazgo que el análisis no supo describir.',
  },
  scan: {
    notYet: 'Aún sin analizar',
    none: 'Sin análisis',
    pending: 'Analizando',
    passed: 'Análisis superado',
    review: 'Por revisar',
    held: 'Retenido',
    flagged: 'Bloqueado',
    error: 'Análisis fallido',
  },
  problems: {
    title: 'Por resolver',
    unread: 'No se pudieron leer los problemas del sitio.',
    calm: 'Todo bien: no hay nada que resolver en este sitio.',
    paused: 'El sitio está en pausa: nadie puede verlo.',
    blockedOnline: 'El análisis de seguridad bloqueó la versión publicada.',
    blockedNew: 'El análisis de seguridad bloqueó la última versión.',
    buildFailed: 'La última compilación falló.',
    domainLost: 'El dominio {{domain}} ya no lleva a este sitio.',
    domainWrong: 'Los registros DNS de {{domain}} no son los correctos.',
    domainWaiting: 'El dominio {{domain}} todavía espera sus registros DNS.',
    domainGivenUp: 'Las comprobaciones de {{domain}} se detuvieron: no se encontraron sus registros DNS.',
    tlsFailed: 'No se pudo obtener el certificado de {{domain}}.',
    databaseFull: {
      production: 'La base de datos del sitio está llena: ahora solo se puede leer.',
      preview: 'La base de datos de la vista previa está llena: ahora solo se puede leer.',
    },
    databaseStopping: {
      production: 'La base de datos del sitio se suspenderá el {{when}}.',
      preview: 'La base de datos de la vista previa se suspenderá el {{when}}.',
    },
    databaseStopped: {
      production: 'La base de datos del sitio está suspendida.',
      preview: 'La base de datos de la vista previa está suspendida.',
    },
    act: {
      resume: 'Reanudar',
      why: 'Ver por qué',
      fixDomain: 'Corregir el dominio',
      finishDomain: 'Terminar la conexión',
      seeDomain: 'Ver el dominio',
      database: 'Abrir la base de datos',
      ask: 'Pedir a Vextora que se encargue',
    },
  },
  overview: {
    addresses: {
      own: 'Tu propio dominio',
      given: 'La dirección que le dio Vextora',
    },
    data: {
      title: 'Datos',
      kept: 'El sitio guarda datos',
      none: 'El sitio no guarda datos',
    },
    versions: {
      online: 'Publicado desde el {{date}}',
      offline: 'No publicado',
    },
    safety: {
      blocked: 'Hay una versión bloqueada',
      clear: 'Ninguna versión bloqueada',
      text: 'Cada versión se analiza antes de publicarse.',
    },
  },
  retry: 'Reintentar',
  analytics: {
    title: 'Estadísticas',
    periodSwitch: 'Periodo',
    period: {
      day: 'Día',
      week: 'Semana',
      month: 'Mes',
      year: 'Año',
    },
    previous: 'Periodo anterior',
    next: 'Periodo siguiente',
    againstBefore: 'respecto al periodo anterior',
    views: 'Páginas vistas',
    visits: 'Visitas',
    visitors: 'Visitantes',
    chart: 'Visitas por tramo del periodo',
    beforeColumn: 'Periodo anterior',
    state: {
      missing: 'Sin contar',
      running: 'En curso',
      ahead: 'Por llegar',
      uncounted: 'Aún sin contar',
    },
    note: {
      zone: 'Los días se cortan en la zona horaria {{zone}}.',
      since: 'Contando desde el {{date}}.',
      missing: '{{count}} {{count:día no se pudo contar|días no se pudieron contar}}.',
    },
    list: {
      page: 'Páginas',
      source: 'Procedencias',
      device: 'Dispositivos',
    },
    listEmpty: 'No se contó nada en este periodo.',
    more: 'Ver 100 filas',
    others: 'Otros',
    unknownSource: 'Procedencia desconocida',
    device: {
      mobile: 'Teléfono',
      desktop: 'Ordenador',
      tablet: 'Tableta',
      other: 'Otro dispositivo',
    },
    unread: {
      title: 'No se pudieron leer las estadísticas',
      text: 'Vuelve a intentarlo en un momento.',
    },
  },
  counting: {
    ...sitesCounting.counting,
    refused: {
      changed: 'Los ajustes cambiaron mientras tanto. Recarga la página y vuelve a intentarlo.',
      conditionMissing: 'No se pudieron comprobar los ajustes. Recarga la página y vuelve a intentarlo.',
      zoneUnknown: 'Esa zona horaria no se conoce.',
      notAllowed: 'No puedes cambiar el recuento de este sitio.',
    },
  },
};
