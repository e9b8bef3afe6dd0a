// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Habilidades',
  count: '{{n}} {{n:habilidad|habilidades}}',
  search: 'Buscar una habilidad',
  domains: 'Ámbitos',
  allDomains: 'Todas',
  enabledOnly: 'Solo activadas',
  notHere: 'Las habilidades se gestionan en la aplicación de escritorio.',
  none: 'No hay ninguna habilidad instalada.',
  noMatch: 'Ninguna habilidad coincide con estos filtros.',
  switch: 'Activar o desactivar «{{name}}»',
  more: 'Más',
  less: 'Menos',
  whenToUse: 'Cuándo usarla',
  tools: 'Sus herramientas',
  moreTools: '+{{n}}',
  limit: 'Su límite',
  limitCalls: '{{n}} {{n:llamada|llamadas}} a herramientas como máximo',
  domain: {
    engineering: 'Ingeniería',
    analysis: 'Análisis',
    production: 'Producción',
    interaction: 'Interacción',
    ingestion: 'Ingesta',
  },
  tier: {
    free: 'Gratis',
    pro: 'Pro',
    enterprise: 'Empresa',
  },
};

export const contactsPage = {
  title: 'Contactos',
  subtitle: 'Las personas con las que intercambias correos, encontradas en tus cuentas de correo.',
  search: 'Buscar un contacto',
  refresh: 'Analizar de nuevo el correo',
  refreshing: 'Analizando…',
  scanned: '{{messages}} {{messages:mensaje leído|mensajes leídos}}, {{people}} {{people:contacto|contactos}}.',
  empty: 'Todavía no hay contactos.',
  emptyHint: 'Analiza tus cuentas de correo para encontrar a las personas a las que escribes.',
  noMatch: 'Ningún contacto coincide con esta búsqueda.',
  sentTitle: 'Mensajes enviados',
  receivedTitle: 'Mensajes recibidos',
  hide: 'Ocultar',
  unhide: 'Mostrar de nuevo',
};
