// I testi del rinnovo di un nome acquistato per un sito: a che punto è, il rinnovo automatico e il suo pagamento.

export const sitesRenewal = {
  title: 'Rinnovo',
  lapsed: 'La registrazione di {{name}} è scaduta.',
  payable: 'Il rinnovo attende il tuo pagamento di {{price}} entro il {{date}}.',
  renewed: 'Rinnovato: il nome resta tuo fino al {{date}}.',
  scheduled: 'Il nome scade il {{date}}; il rinnovo di {{price}} sarà addebitato il {{charge}}.',
  on: 'Il nome scade il {{date}} e si rinnoverà automaticamente.',
  off: 'Il nome scade il {{date}} e non sarà rinnovato.',
  pay: 'Paga il rinnovo {{price}}',
  turnOff: 'Disattiva il rinnovo automatico',
  turnOffNamed: 'Non rinnovare più {{name}} automaticamente',
  turnOn: 'Rinnova automaticamente',
  turnOnNamed: 'Rinnova {{name}} automaticamente',
  offHint: 'Senza rinnovo, alla scadenza il nome viene liberato e il sito non risponde più a quell’indirizzo.',
  test: 'Registrazione di prova: non viene addebitato nulla.',
  refused: {
    changed: 'Nel frattempo il rinnovo è cambiato. Ricarica la pagina e riprova.',
    conditionMissing: 'Non è stato possibile verificare il rinnovo. Ricarica la pagina e riprova.',
    personOnly: 'Solo chi ha acquistato questo nome può cambiarne il rinnovo.',
    notInSite: 'Questo nome non è un dominio acquistato per questo sito.',
    notPayable: 'Questo rinnovo non può più essere cambiato né pagato.',
  },
};
