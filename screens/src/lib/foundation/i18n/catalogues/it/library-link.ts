// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, in italiano.

export const libraryLinkDialog = {
  title: 'Aggiungi «{{name}}» alla biblioteca',
  titleUnread: 'Aggiungi un file di Microsoft 365',
  close: 'Chiudi',
  cancel: 'Annulla',
  legend: 'Come aggiungerlo',
  rights: 'Chi apre un collegamento mantiene i diritti che Microsoft 365 gli dà su questo file.',
  link: {
    label: 'Un collegamento',
    note: 'Consigliato',
    text: 'Il file resta in Microsoft 365; la biblioteca apre sempre la sua ultima versione.',
    submit: 'Aggiungi il collegamento',
  },
  copy: {
    label: 'Una copia',
    text: 'La biblioteca conserva una propria copia del contenuto attuale, che puoi modificare qui.',
    unsupported: 'Questo tipo di file non può essere copiato; aggiungilo come collegamento.',
    submit: 'Aggiungi la copia',
  },
  pending: {
    title: 'Microsoft 365 è occupato.',
    text: 'Nuovo tentativo tra {{seconds}} s.',
    retry: 'Riprova ora',
  },
  refusal: {
    not_found: 'Impossibile trovare questo file: forse è stato spostato o eliminato.',
    forbidden: 'Non hai accesso a questo file.',
    not_a_file: 'Questo elemento è una cartella, non un file.',
    not_a_document_type: 'Questo tipo di file non può essere aggiunto alla biblioteca.',
    reconnect: 'Ricollega il tuo account Microsoft 365 per continuare.',
    not_connected: 'Nessun account Microsoft 365 è collegato.',
    reauthorize: 'Autorizza di nuovo l’accesso a Microsoft 365 per continuare.',
    throttled: 'Microsoft 365 riceve troppe richieste; riprova tra un momento.',
    storage_quota_exceeded: 'Il tuo spazio di archiviazione è pieno.',
    organization_forbids_service: 'La tua organizzazione non consente questo servizio.',
    organization_tenant_only: 'La tua organizzazione consente solo i file del proprio Microsoft 365.',
    failed: 'Non è stato possibile aggiungere questo file. Riprova più tardi.',
  },
};
