// I testi della ricarica automatica dei crediti e del pagante scelto nell’elenco delle fatture.

export const creditSettings = {
  title: 'Ricarica automatica',
  nowOn: 'Il pacchetto {{tier}} viene acquistato automaticamente quando restano meno di {{count}} crediti.',
  nowOff: 'La ricarica automatica è disattivata.',
  enabled: 'Ricarica automaticamente',
  pack: 'Pacchetto da acquistare',
  packHint: 'Pagato con la carta salvata al tuo ultimo pagamento.',
  packOption: '{{tier}} · {{count}} crediti',
  below: 'Quando il saldo scende sotto',
  belowHint: 'Un numero intero di crediti, 0 o più.',
  belowInvalid: 'Inserisci un numero intero di crediti, per esempio 200.',
  save: 'Salva la ricarica',
  savedOn: 'La ricarica automatica è attiva.',
  savedOff: 'La ricarica automatica è disattivata. Il pacchetto e la soglia restano salvati.',
  failed: 'Non è stato possibile salvare la ricarica automatica.',
};

export const invoicePayers = {
  search: 'Trova un pagante',
  searchPlaceholder: 'Un nome o un indirizzo',
  paidBy: 'Pagato da',
  person: 'Tu ({{email}})',
  yourself: 'Tu',
  organization: 'Organizzazione',
  none: 'Nessun pagante corrisponde a «{{search}}».',
};
