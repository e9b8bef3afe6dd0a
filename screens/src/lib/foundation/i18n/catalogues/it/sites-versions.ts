// I testi delle versioni di un sito: la cronologia e i link di condivisione delle sue versioni.

export const sitesVersions = {
  history: {
    title: 'Cronologia delle versioni',
    label: 'Versioni del sito',
    unread: 'Non è stato possibile leggere la cronologia delle versioni.',
    empty: {
      title: 'Ancora nessuna versione',
      text: 'Le versioni compaiono qui non appena un agente costruisce il sito.',
    },
    col: {
      built: 'Creata',
      preview: 'Anteprima',
      scan: 'Analisi',
      state: 'Stato',
      actions: 'Azioni',
    },
    more: 'Versioni precedenti',
    shown: '{{shown}} versioni mostrate',
    failed: 'La costruzione non è riuscita.',
    rebuilding: 'Nuova costruzione avviata.',
    state: {
      online: 'Online',
      building: 'In costruzione',
      failed: 'Non riuscita',
      purged: 'Cancellata',
      ready: 'Pronta da pubblicare',
      earlier: 'Versione precedente',
    },
    rebuildRefused: {
      notInSite: 'Questa versione non appartiene a questo sito.',
      siteGone: 'Questo sito non esiste più.',
      suspended: 'Il sito è sospeso: non può essere ricostruito.',
    },
  },
  shares: {
    title: 'Link di condivisione',
    meta: 'Condiviso il {{date}}',
    revoke: 'Revoca',
    revokeTip: 'Il link smetterà di funzionare per chiunque lo abbia.',
  },
  version: {
    title: 'Versione del sito',
    build: 'Versione {{id}}',
    seenAt: 'Questa versione si può vedere all’indirizzo',
    open: 'Vedi questa versione',
    back: 'Torna alle versioni',
    unknown: 'Questo sito non conosce questa versione, oppure non è più tra le recenti.',
    unread: 'Non è stato possibile leggere il sito: l’indirizzo di questa versione è sconosciuto.',
  },
};
