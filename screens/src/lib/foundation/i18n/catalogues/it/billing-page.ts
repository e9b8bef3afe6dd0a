// I testi dell’acquisto: la pagina dei prezzi, le schede dei piani e i loro prezzi, la pagina dell’abbonamento,
// la pagina di ritorno di un pagamento e la pagina dell’utilizzo.

export const pricingPage = {
  metaDescription: 'I piani di Vextora e i loro prezzi, al mese o all’anno, in franchi, euro o dollari.',
  pageTitle: 'Prezzi · Vextora',
  choosePlan: 'Scegli il tuo piano',
  changeAnytime: 'Cambia o interrompi il piano quando vuoi.',
  pricesUnavailable: 'Al momento i prezzi non possono essere mostrati.',
  noSubscription: 'Gli abbonamenti non sono ancora in offerta.',
  viewCurrentSubscription: 'Vedi il mio abbonamento',
  freeStart: 'Puoi iniziare gratis, senza carta.',
  alreadyHaveAccount: 'Ho già un account',
};

export const plans = {
  interval: 'Periodo di fatturazione',
  monthly: 'Mensile',
  yearly: 'Annuale',
  currency: 'Valuta',
  perMonth: 'mese',
  perYear: 'anno',
  taxIncludedShort: 'IVA incl.',
  taxExcludedShort: 'IVA escl.',
  netLine: '{{amount}} IVA escl.',
  taxIncludedCh: 'IVA svizzera dell’8,1 % inclusa.',
  taxExcluded: 'Le imposte dovute si aggiungono al pagamento.',
  seatsAt: '{{seats}} posti a {{amount}}',
  save: 'Risparmi il {{percent}} %',
  current: 'Piano attuale',
  choose: 'Scegli {{plan}}',
  startFree: 'Inizia gratis',
  free: 'Gratis',
  scheduled: 'Dal {{date}}',
  perSeat: 'Prezzo per posto',
  seats: '{{n}} {{n:posto incluso|posti inclusi}}',
  footnote: 'Prezzi per posto e per periodo. Puoi interrompere alla fine di ogni periodo.',
  describe: {
    free: 'Per provare Vextora da solo.',
    flash: 'Per un lavoro regolare con agenti rapidi.',
    max: 'Per un lavoro impegnativo con gli agenti più potenti.',
    dev: 'Per chi costruisce su Vextora.',
    team: 'Per una scuola o un gruppo, con lavoro condiviso.',
  },
};

export const billingPage = {
  promo: {
    title: 'Codice promozionale',
    hint: 'Un codice ti dà un piano per un po’, senza pagare.',
    field: 'Codice',
    submit: 'Usa',
    done: '{{plan}} è tuo fino al {{date}}.',
    compUntil: 'Offerto fino al {{date}}',
  },
  pageTitle: 'Abbonamento',
  currentPlan: 'Piano attuale',
  statusTrialing: 'Prova',
  statusActive: 'Attivo',
  statusPastDue: 'Pagamento in ritardo',
  statusCanceled: 'Disdetto',
  statusUnpaid: 'Non pagato',
  statusIncomplete: 'Incompleto',
  endsOn: 'Termina il {{date}}',
  renewsOn: 'Si rinnova il {{date}}',
  paymentMethod: 'Metodo di pagamento e abbonamento',
  checkoutHint: 'La pagina di pagamento si è aperta nel browser. Torna qui dopo aver pagato.',
  paymentReceived: 'Pagamento ricevuto, attivazione del piano…',
  subscriptionActive: 'Il tuo abbonamento è attivo.',
  seePlans: 'Vedi i piani',
  cloudUrlMissingReturn: 'Nessun indirizzo del cloud è impostato: il pagamento non è potuto partire.',
  cloudUrlMissing: 'Nessun indirizzo del cloud è impostato.',
  bridgeUnavailableCheckout: 'La pagina di pagamento non si può aprire da qui.',
  browserOpenFailed: 'Il browser non ha potuto aprire la pagina di pagamento: {{reason}}',
  activationPendingBody: 'Il pagamento non ci è ancora arrivato. Il piano cambierà appena arriva.',
  subscribeTo: 'Abbonati a',
  planChangeFailed: 'Non è stato possibile cambiare il piano',
};

export const billingToasts = {
  subscriptionActivated: 'Il tuo abbonamento è attivo',
  activationPending: 'Attivazione in corso',
  portalUnavailable: 'La pagina dell’abbonamento non si può aprire',
};

export const billingReturn = {
  pageTitle: 'Pagamento registrato · Vextora',
  recorded: 'Pagamento registrato',
  thanks: 'Grazie! Il tuo piano è in fase di attivazione.',
  backToApp: 'Torna a Vextora',
  clickHint: 'Se Vextora non si è aperto da solo, usa il pulsante qui sopra.',
  seeSubscription: 'Vedi il mio abbonamento',
};

export const billingCommon = {
  unlimited: 'Illimitato',
};

export const usagePage = {
  title: 'Consumo',
  intro: 'Il tuo piano: {{plan}}.',
  runs: {
    title: 'Esecuzioni degli agenti',
    lastDays: '{{used}} esecuzioni negli ultimi {{days}} giorni',
    what: 'Ogni compito che un agente svolge per te conta come un’esecuzione.',
  },
  credits: {
    title: 'Crediti',
    balance: '{{count}} crediti',
    what: 'I crediti pagano il lavoro oltre quanto comprende il tuo piano.',
    expiring: '{{count}} crediti scadono il {{date}}.',
  },
  storage: {
    title: 'Spazio',
    line: '{{used}} usati su {{quota}}',
    unlimited: '{{used}} usati, senza limite',
    what: 'I tuoi documenti, file e siti nel cloud.',
  },
  team: {
    title: 'Organizzazione',
    line: '{{count}} esecuzioni negli ultimi {{days}} giorni',
    who: 'Tutti i membri della tua organizzazione insieme.',
  },
  unread: 'Al momento non è stato possibile leggerlo.',
};
