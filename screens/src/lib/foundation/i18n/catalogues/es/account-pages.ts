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

export const myDataPage = {
  title: 'Mis datos',
  subtitle: 'Lo que contiene una exportación de tus datos y cómo borrar una parte.',
  includedTitle: 'Una exportación contiene',
  included: {
    conversations: 'Tus conversaciones y sus mensajes',
    goals: 'Tus objetivos de aprendizaje',
    revision: 'Tus mazos de repaso y tus respuestas',
    cadences: 'Tus rutinas y sus resultados',
    projects: 'Tus proyectos',
    contacts: 'Tus contactos',
    spending: 'Tus gastos y facturas',
    patients: 'Tus historias de pacientes',
  },
  excludedTitle: 'Deja fuera',
  excluded:
    'Los secretos de tu caja fuerte, los archivos de tu biblioteca (descárgalos desde la biblioteca) y lo que otros compartieron contigo.',
  download: 'Descargar mis datos',
  webOnly: 'La exportación se descarga desde la aplicación web.',
};

export const eraseRevisionCard = {
  title: 'Borrar mis mazos de repaso',
  what: 'Borra todos los mazos de repaso que creaste, con sus tarjetas y tus respuestas. Los mazos que te dio un programa se quedan.',
  action: 'Borrar mis mazos de repaso',
  confirm: '¿Borrar todos tus mazos de repaso? No se puede deshacer.',
  done: '{{n}} {{n:mazo borrado|mazos borrados}}',
  kept: '{{n}} {{n:conservado|conservados}}',
  failed: 'No se pudieron borrar los mazos. Inténtalo de nuevo.',
};
