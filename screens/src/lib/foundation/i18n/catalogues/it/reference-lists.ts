// The reference lists section's texts in Italian.

export const referenceLists = {
  title: 'Elenchi di riferimento',
  said: 'Gli elenchi di codici pubblicati per tutti, come i motivi degli appuntamenti dell’agenda.',
  version: 'Versione',
  count: 'Voci',
  country: 'Paese',
  publishedOn: 'Pubblicato il',
  source: 'Fonte',
  code: 'Codice',
  name: 'Nome',
  andMore: 'e altri {{n}}',
  nonePublished: 'Questo elenco non è ancora pubblicato.',
  operatorPublishes: 'Questi elenchi sono pubblicati dal gestore del servizio; qui non si possono modificare.',
};
