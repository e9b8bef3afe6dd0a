// I testi dell’acquisto di un nome per un sito: il prezzo, i passi e che cosa resta da fare.

export const sitesPurchase = {
  unread: 'Questo acquisto si può seguire solo in Vextora sul web.',
  price: 'Prezzo: {{price}}',
  title: {
    running: 'Acquisto di {{domain}} in corso',
    failed: 'L’acquisto di {{domain}} non è riuscito',
    configured: '{{domain}} è tuo',
  },
  payment: {
    notCharged: 'Niente da pagare',
    awaiting: 'In attesa del pagamento',
    paid: 'Pagato',
    refunded: 'Rimborsato',
    notPaid: 'Non pagato',
  },
  registration: {
    pending: 'Registrazione in corso',
    done: 'Nome registrato',
    failed: 'Registrazione rifiutata',
    notStarted: 'Registrazione non iniziata',
    afterPayment: 'Registrazione dopo il pagamento',
  },
  records: {
    pending: 'Record DNS in arrivo',
    done: 'Record DNS pronti',
    failed: 'Record DNS non riusciti',
  },
  failure: {
    takenMeanwhile: 'Nel frattempo il nome è stato preso.',
    registrationRefused: 'Il registro ha rifiutato la registrazione.',
    configurationFailed:
      'Il nome è registrato ma non è stato possibile creare i suoi record DNS. Il nostro team se ne occupa.',
    unpaid: 'Il pagamento non è andato a buon fine.',
  },
  payWait: 'Il nome resta riservato mentre paghi.',
  pay: 'Paga',
  wait: 'Il nome è in fase di registrazione. Questa pagina si aggiorna da sola.',
  configured: 'Il nome ora serve il sito.',
  follow: 'Vedi il dominio',
  seeDomain: 'Apri la pagina di questo dominio',
  search: 'Cerca un altro nome',
  again: 'Cerca un altro nome da acquistare',
};
