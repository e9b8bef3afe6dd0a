// The texts of the skills page and of the contacts page.

export const skillsPage = {
  title: 'Competenze',
  count: '{{n}} {{n:competenza|competenze}}',
  search: 'Cerca una competenza',
  domains: 'Ambiti',
  allDomains: 'Tutte',
  enabledOnly: 'Solo attive',
  notHere: 'Le competenze si gestiscono nell’applicazione desktop.',
  none: 'Nessuna competenza è installata.',
  noMatch: 'Nessuna competenza corrisponde a questi filtri.',
  switch: 'Attiva o disattiva «{{name}}»',
  more: 'Altro',
  less: 'Meno',
  whenToUse: 'Quando usarla',
  tools: 'I suoi strumenti',
  moreTools: '+{{n}}',
  limit: 'Il suo limite',
  limitCalls: 'Al massimo {{n}} {{n:chiamata|chiamate}} di strumenti',
  domain: {
    engineering: 'Ingegneria',
    analysis: 'Analisi',
    production: 'Produzione',
    interaction: 'Interazione',
    ingestion: 'Acquisizione',
  },
  tier: {
    free: 'Gratuita',
    pro: 'Pro',
    enterprise: 'Enterprise',
  },
};

export const contactsPage = {
  title: 'Contatti',
  subtitle: 'Le persone con cui scambi email, trovate nei tuoi account di posta.',
  search: 'Cerca un contatto',
  refresh: 'Analizza di nuovo la posta',
  refreshing: 'Analisi…',
  scanned: '{{messages}} {{messages:messaggio letto|messaggi letti}}, {{people}} {{people:contatto|contatti}}.',
  empty: 'Ancora nessun contatto.',
  emptyHint: 'Analizza i tuoi account di posta per trovare le persone a cui scrivi.',
  noMatch: 'Nessun contatto corrisponde a questa ricerca.',
  sentTitle: 'Messaggi inviati',
  receivedTitle: 'Messaggi ricevuti',
  hide: 'Nascondi',
  unhide: 'Mostra di nuovo',
};
