// The texts of the library's keyboard shortcuts and of the invitation page, in italiano.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Apri la tavolozza dei comandi',
    focusSearch: 'Cerca nell’elenco',
    navigateCards: 'Passa da un elemento all’altro',
    toggleSelect: 'Scegli l’elemento o toglilo dalla scelta',
    selectAll: 'Scegli tutto',
    addToSelection: 'Aggiungi alla scelta o togli',
    extendSelection: 'Scegli una serie di elementi',
    escape: 'Svuota la scelta',
    thisHelp: 'Mostra questo aiuto',
  },
  keycaps: {
    enter: 'Invio',
    delete: 'Canc',
  },
  invite: {
    title: 'Invito',
    by: '{{who}} ti invita ad aprire',
    untitled: 'Senza titolo',
    openArtifact: 'Apri il documento',
    openFolder: 'Apri la cartella',
    notFound: 'Questo invito non si trova.',
    expired: 'Questo invito è scaduto. Chiedine uno nuovo.',
    emailMismatch: 'Questo invito è stato inviato a un indirizzo diverso da quello del tuo account.',
    emailUnverified: 'Conferma prima l’indirizzo del tuo account per accettare questo invito.',
    failed: 'Impossibile leggere l’invito. Riprova.',
    toShared: 'Vedi cosa è condiviso con me',
    opening: 'Apertura dell’invito…',
    reopen: 'Accedi al tuo account, poi riapri questo invito.',
  },
};
