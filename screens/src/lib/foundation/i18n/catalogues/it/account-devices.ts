// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Disconnettere questa sessione disconnette questo computer.',
  heading: 'Dispositivi e sessioni',
  hint: 'Dove il tuo account è connesso e i computer su cui è installato Vextora.',
  sessionsTitle: 'Sessioni di accesso',
  revokeOthers: 'Disconnetti ovunque altrove',
  confirmRevokeOthersTitle: 'Disconnettere le altre sessioni?',
  confirmRevokeOthers: 'Tutte le altre sessioni del tuo account dovranno accedere di nuovo.',
  revokeStale: 'Questa sessione non è più riconosciuta: accedi di nuovo e riprova.',
  othersRevoked: '{{n}} {{n:sessione disconnessa|sessioni disconnesse}}.',
  sessionsUnavailable: 'Al momento non è possibile leggere le sessioni di accesso.',
  sessionsOnDesktop: 'Le sessioni di accesso sono elencate nell’applicazione desktop.',
  noActiveDevice: 'Nessuna sessione attiva.',
  unknownDevice: 'Dispositivo sconosciuto',
  usedAt: 'usata il {{when}}',
  revoke: 'Disconnetti',
  confirmRevokeTitle: 'Disconnettere questa sessione?',
  confirmRevokeDevice: '{{device}} dovrà accedere di nuovo.',
  installations: 'Installazioni',
  threadsOnDevices: 'I thread sui miei dispositivi',
  rateLimited: 'Troppe richieste in una volta: riprova tra un momento.',
  sessionsNeedConsent: 'Per elencare qui le tue sessioni, Vextora ha di nuovo bisogno del tuo consenso.',
  allowAgain: 'Consenti di nuovo',
  moreSessions: 'e {{n}} {{n:altra sessione|altre sessioni}}',
};

/**
 * These two texts concern a single session and take no values; the counted result of disconnecting
 * all the others is sessionsTexts.othersRevoked. Despite its key, deviceRevoked speaks of a
 * session, in line with sessionsTexts.confirmRevokeTitle. There is no `satisfies Dictionary` on
 * this object, so nothing at this spot checks its shape: a value of the wrong type would surface
 * only where the object is used.
 */
export const sessionToasts = {
  revokeFailed: 'Non è stato possibile disconnettere la sessione',
  deviceRevoked: 'Sessione disconnessa',
};
