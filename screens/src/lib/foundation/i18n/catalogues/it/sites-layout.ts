// I testi della cornice di un sito: il ritorno, le schede delle sue parti, il suo identificativo, la messa offline
// e l’eliminazione.

export const sitesLayout = {
  back: 'Torna alla conversazione',
  parts: {
    label: 'Parti del sito',
    overview: 'Panoramica',
    analytics: 'Statistiche',
    domains: 'Domini',
    data: 'Dati',
    versions: 'Versioni',
    settings: 'Impostazioni',
  },
  header: {
    actions: 'Altre azioni sul sito',
    publishNewest: 'Sostituisce la versione online con l’ultima versione valida.',
    publishLatest: 'Mette online l’ultima versione valida.',
  },
  id: {
    label: 'Identificativo del sito',
    copy: 'Copia l’identificativo',
    copied: 'Identificativo copiato',
  },
  fact: {
    online: 'Online dal',
  },
  publication: {
    unpublish: 'Metti offline',
    delete: 'Elimina il sito',
    confirmUnpublish: {
      title: 'Mettere {{slug}} offline?',
      text: 'Il sito non sarà più raggiungibile al suo indirizzo. Versioni, dati e domini restano: potrai ripubblicarlo.',
      confirm: 'Metti offline',
    },
    confirmDelete: {
      title: 'Eliminare {{slug}}?',
      text: 'Il sito e tutte le sue versioni, i dati, i domini e le impostazioni verranno cancellati. L’operazione è definitiva.',
      confirm: 'Elimina definitivamente',
    },
  },
  withdraw: {
    refused: {
      changed: 'Nel frattempo la versione online è cambiata. Ricarica il sito e riprova.',
      conditionMissing: 'Non è stato possibile verificare la versione online. Ricarica la pagina e riprova.',
      personOnly: 'Solo il proprietario del sito può farlo.',
      siteGone: 'Questo sito non esiste più.',
      suspended: 'Il sito è sospeso: non si può modificare nulla.',
    },
  },
  suspended: 'Questo sito è sospeso: non è più visibile e non può essere né pubblicato né eliminato.',
  unread: {
    title: 'Non è stato possibile leggere il sito',
    text: 'Controlla la connessione e riprova.',
  },
};
