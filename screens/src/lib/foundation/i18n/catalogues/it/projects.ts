// I testi della colonna dei progetti e della creazione di un progetto.

export const projectsColumn = {
  title: 'Progetti',
  search: 'Cerca progetti',
  new: 'Nuovo progetto',
  failed: 'Impossibile caricare i progetti.',
  none: 'Nessun progetto corrisponde a questa ricerca.',
  pinned: 'Fissati',
  recent: 'Recenti',
  loadingMore: 'Caricamento di altri progetti…',
  moreFailed: 'Caricamento non riuscito. Riprova',
  archived: '{{count}} {{count:progetto archiviato|progetti archiviati}}',
  archivedLabel: 'Archiviati',
  createTitle: 'Nuovo progetto',
  createLead: 'Un progetto riunisce conversazioni, documenti e scadenze attorno a un obiettivo.',
  name: 'Nome',
  instructions: 'Istruzioni',
  instructionsHint: 'Ciò che gli agenti devono sempre sapere quando lavorano in questo progetto.',
  create: 'Crea progetto',
  createFailed: 'Impossibile creare il progetto. Riprova.',
  untitled: 'Progetto senza titolo',
};
