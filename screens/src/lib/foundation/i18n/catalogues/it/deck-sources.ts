// Le fonti di un mazzo di ripasso e i documenti che seguono.

export const deckSources = {
  title: 'Fonti',
  linkedTo: 'Segue «{{document}}», versione {{n}}',
  newerVersion: 'è uscita la versione {{n}}',
  unlink: 'Scollega',
  link: 'Collega a un documento',
  choose: 'Scegli un documento',
  noDocument: 'Non hai nessun documento da collegare.',
  why: 'Un documento collegato ti avvisa quando una nuova versione potrebbe aggiornare il mazzo.',
  linkFailed: 'Non è stato possibile collegare la fonte.',
};
