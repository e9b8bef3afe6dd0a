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

/**
 * scanned holds two independent counts, each choosing its own word form: messages 1 and people 3
 * give "1 messaggio letto, 3 contatti." empty and emptyHint are for a list that has no contacts
 * yet and point to the mail scan, while noMatch is for a search that leaves nothing, so showing
 * one for the other would mislead the user.
 */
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

/**
 * The entries of included and the sentence in excluded tell the user what an export holds, so they
 * have to change together with the export itself. included is keyed by category, one line for
 * each, while excluded is a single sentence that reads on from excludedTitle, "Lascia fuori".
 */
export const myDataPage = {
  title: 'I miei dati',
  subtitle: 'Cosa contiene un’esportazione dei tuoi dati e come cancellarne una parte.',
  includedTitle: 'Un’esportazione contiene',
  included: {
    conversations: 'Le tue conversazioni e i loro messaggi',
    goals: 'I tuoi obiettivi di apprendimento',
    revision: 'I tuoi mazzi di ripasso e le tue risposte',
    cadences: 'Le tue routine e i loro risultati',
    projects: 'I tuoi progetti',
    contacts: 'I tuoi contatti',
    spending: 'Le tue spese e fatture',
    patients: 'Le tue cartelle dei pazienti',
  },
  excludedTitle: 'Lascia fuori',
  excluded:
    'I segreti della tua cassaforte, i file della tua biblioteca (scaricali dalla biblioteca) e ciò che altri hanno condiviso con te.',
  download: 'Scarica i miei dati',
  webOnly: 'L’esportazione si scarica dall’applicazione web.',
};

/**
 * what draws the line that the user relies on: decks they created are erased with their cards and
 * answers, decks given by a programme stay. done and kept are separate fragments without a full
 * stop, each with its own {{n}}, so 3 erased and 1 kept read "3 mazzi cancellati" and "1 tenuto",
 * and the second can be left out when nothing was kept.
 */
export const eraseRevisionCard = {
  title: 'Cancella i miei mazzi di ripasso',
  what: 'Cancella tutti i mazzi di ripasso che hai creato, con le loro carte e le tue risposte. I mazzi dati da un programma restano.',
  action: 'Cancella i miei mazzi di ripasso',
  confirm: 'Cancellare tutti i tuoi mazzi di ripasso? Non si può annullare.',
  done: '{{n}} {{n:mazzo cancellato|mazzi cancellati}}',
  kept: '{{n}} {{n:tenuto|tenuti}}',
  failed: 'Non è stato possibile cancellare i mazzi. Riprova.',
};
