// The mail accounts section's texts in Italian, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'Gli account e-mail con cui i tuoi agenti leggono e inviano posta.',
  listTitle: 'I tuoi account e-mail',
  noAccounts: 'Ancora nessun account e-mail',
  deviceOnly: 'Solo questo dispositivo',
  agentAllowed: 'Agenti autorizzati',
  editAccount: 'Modifica {{address}}',
  removeAccount: 'Rimuovi {{address}}',
  editorTitle: 'Account e-mail',
  label: 'Nome',
  address: 'Indirizzo e-mail',
  displayName: 'Nome del mittente',
  incoming: 'Posta in arrivo (IMAP)',
  outgoing: 'Posta in uscita (SMTP)',
  host: 'Server',
  port: 'Porta',
  user: 'Nome utente',
  password: 'Password',
  passwordKept: 'È salvata una password: lascia vuoto il campo per mantenerla.',
  ssl: 'Connessione sicura (SSL/TLS)',
  delegated: 'Lascia che gli agenti usino questo account',
  delegatedHint: 'Leggono e inviano posta con esso solo entro le regole che stabilisci.',
  saveFailed: 'Non è stato possibile salvare l’account. Controlla i campi e riprova.',
  labelMissing: 'Dai un nome all’account.',
  emailInvalid: 'Inserisci un indirizzo e-mail valido.',
  hostInvalid: 'Inserisci il nome di un server, ad esempio imap.esempio.ch.',
  removeTitle: 'Rimuovere questo account e-mail?',
  removeBody: 'Gli agenti non leggeranno né invieranno più posta con {{address}}.',
  removeFailed: 'Non è stato possibile rimuovere l’account. Riprova tra un momento.',
};

/**
 * Connection states, worded in the masculine singular so that they agree with "account" and
 * "calendario" alike. "Errore" is a noun and needs no agreement. They describe a state, not an
 * act: the button that ends a connection has its own verb, "Scollega", in connectorsSection.
 */
export const connectorStates = {
  connected: 'Connesso',
  error: 'Errore',
  disconnected: 'Disconnesso',
};

/**
 * A plain string, not an object of texts, so it is used directly with no key to look up.
 * documentStage.readOnly carries the same words for the document editor, but the two are
 * independent: changing one leaves the other as it was.
 */
export const connectorReadOnly = 'Sola lettura';
