// I testi dell’editor di documenti a pagine.

export const documentStage = {
  label: 'Documento {{name}}',
  input: 'Testo del documento',
  pages: '{{count}} pagine',
  page: 'Pagina {{n}}',
  unreadable: 'Impossibile aprire «{{name}}»: non è un documento Word leggibile.',
  readOnly: 'Sola lettura',
  bold: 'Grassetto',
  italic: 'Corsivo',
  toolbar: 'Formattazione',
  save: {
    idle: 'Salvato',
    unsaved: 'Modifiche non salvate',
    saving: 'Salvataggio…',
    saved: 'Salvato',
    retrying: 'Nuovo tentativo di salvataggio…',
    error: 'Salvataggio non riuscito; verrà ritentato alla prossima modifica.',
    refused: 'Non puoi salvare questo documento.',
    conflict:
      'Qualcun altro ha salvato questo file nel frattempo: le tue modifiche restano qui e non sovrascrivono le sue.',
  },
  find: {
    label: 'Cerca nel documento',
    count: '{{n}} di {{total}}',
    none: 'Nessun risultato',
    previous: 'Risultato precedente',
    next: 'Risultato successivo',
    close: 'Chiudi la ricerca',
  },
};
