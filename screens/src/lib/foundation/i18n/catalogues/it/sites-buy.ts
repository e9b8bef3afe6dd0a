// I testi dell’acquisto di un nome per un sito: la ricerca, il prezzo e perché un acquisto viene rifiutato.

export const sitesBuy = {
  title: 'Acquista un nome di dominio',
  linkText: 'Cerca un nome libero e acquistalo per questo sito.',
  label: 'Nome di dominio',
  hint: 'Il nome intero, per esempio atelier.ch.',
  check: 'Verifica',
  checkTip: 'Vedi se questo nome è libero e quanto costa',
  steps: {
    label: 'Passi dell’acquisto',
    payment: 'Pagamento',
    setup: 'Configurazione',
  },
  taken: '{{domain}} è già preso.',
  unavailable: '{{domain}} non può essere acquistato qui.',
  available: '{{domain}} è libero',
  firstYear: 'per il primo anno',
  renewal: 'Poi {{price}} all’anno.',
  includes: 'I record DNS e il certificato vengono configurati per te.',
  test: 'Acquisto di prova: non viene addebitato nulla.',
  submit: 'Acquista {{domain}}',
  refused: {
    subdomain: 'Acquista il nome principale, senza sottodominio: per esempio atelier.ch invece di www.atelier.ch.',
    unavailable: 'Al momento non è possibile acquistare nomi. Riprova più tardi.',
    notAvailable: 'Questo nome non è più libero.',
    priceChanged: 'Nel frattempo il prezzo è cambiato. Verifica di nuovo il nome.',
    yearsNotOffered: 'Questa durata non è proposta per questo nome.',
    notPayer: 'Solo chi paga l’abbonamento può acquistare un nome.',
    personOnly: 'Solo chi ha creato il sito può acquistargli un nome.',
  },
};
