// The texts of the projects page's landing pane and of the archived projects.

export const projectsColumnMore = {
  emptyTitle: 'Ancora nessun progetto',
  emptyText: 'Un progetto riunisce conversazioni, documenti e date attorno a un unico obiettivo.',
  chooseTitle: 'Scegli un progetto',
  chooseText: 'Apri un progetto dall’elenco per lavorarci.',
  archivedTitle: 'Progetti archiviati',
  archivedText: 'I progetti messi da parte. Ripristinane uno per ritrovarlo nell’elenco.',
  archivedNone: 'Nessun progetto archiviato.',
  archivedOn: 'Archiviato il {{date}}',
  restore: 'Ripristina',
  archivedLink: 'Vedi i progetti archiviati',
};

/**
 * deviceOnly and notSynced are short marks; the other two are full sentences giving the reason.
 * notSyncedPlanLimit blames the plan's limit on synced projects, so other causes take
 * notSyncedOther, which only says that it hasn't worked yet.
 */
export const projectsList = {
  deviceOnly: 'Solo su questo computer',
  notSynced: 'Non sincronizzato',
  notSyncedPlanLimit: 'Il tuo piano non consente altri progetti sincronizzati.',
  notSyncedOther: 'Non è ancora stato possibile sincronizzare questo progetto.',
};
