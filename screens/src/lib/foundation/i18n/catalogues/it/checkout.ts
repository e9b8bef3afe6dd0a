// The texts of the payment sheets: the provider's form inside the page and its embedded checkout.

export const checkoutTexts = {
  stripeServerSide: 'Il modulo di pagamento si apre solo in una finestra del browser.',
  stripeLoadFailed: 'Non è stato possibile caricare il modulo di pagamento.',
  stripeMissingGlobal: 'Il modulo di pagamento è stato caricato, ma non si è avviato.',
  payment: 'Pagamento',
  sheetTitle: 'Pagamento sicuro',
  securedByStripe: 'Pagamento protetto da Stripe',
  moduleFailed: 'Non è stato possibile aprire il modulo di pagamento.',
  blockerHintBefore: 'Se è attivo un blocco dei contenuti, consenti ',
  blockerHintAfter: ' per questa pagina, poi riprova.',
};

export const checkoutBilling = {
  nameYourOrganization: 'Dai un nome alla tua organizzazione',
  nameYourOrganizationLead:
    'Il piano team è per un’organizzazione: {{seats}} {{seats:posto|posti}} per iniziare. Potrai aggiungere membri una volta creata.',
  organizationName: 'Nome dell’organizzazione',
  organizationNamePlaceholder: 'Per esempio: Atelier Lumière',
  organizationNameChecking: 'Verifica del nome…',
  organizationNameFree: 'Questo nome è libero.',
  organizationNameUnavailable: 'Non è stato possibile verificare il nome; puoi continuare.',
  organizationNameTaken: 'Un’organizzazione ha già questo nome.',
  organizationNameShort: 'Scrivi almeno 2 caratteri.',
  confirmPayment: 'Paga e abbonati',
  addressIncomplete: 'Completa l’indirizzo di fatturazione.',
  paymentFailed: 'Il pagamento non è andato a buon fine. Non è stato addebitato nulla.',
  cardKeptForRenewal: 'La carta è conservata dal fornitore di pagamento per i rinnovi di questo abbonamento.',
  stripeKeyMissing: 'Il pagamento non è ancora configurato su questo sito.',
};
