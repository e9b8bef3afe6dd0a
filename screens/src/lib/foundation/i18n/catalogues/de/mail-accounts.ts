// The mail accounts section's texts in German, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'Die E-Mail-Konten, über die Ihre Agenten E-Mails lesen und senden.',
  listTitle: 'Ihre E-Mail-Konten',
  noAccounts: 'Noch kein E-Mail-Konto',
  deviceOnly: 'Nur dieses Gerät',
  agentAllowed: 'Agenten erlaubt',
  editAccount: '{{address}} bearbeiten',
  removeAccount: '{{address}} entfernen',
  editorTitle: 'E-Mail-Konto',
  label: 'Name',
  address: 'E-Mail-Adresse',
  displayName: 'Absendername',
  incoming: 'Eingehende E-Mails (IMAP)',
  outgoing: 'Ausgehende E-Mails (SMTP)',
  host: 'Server',
  port: 'Port',
  user: 'Benutzername',
  password: 'Passwort',
  passwordKept: 'Ein Passwort ist gespeichert: Lassen Sie das Feld leer, um es zu behalten.',
  ssl: 'Sichere Verbindung (SSL/TLS)',
  delegated: 'Die Agenten dieses Konto nutzen lassen',
  delegatedHint: 'Sie lesen und senden damit E-Mails nur innerhalb der Regeln, die Sie festlegen.',
  saveFailed: 'Das Konto konnte nicht gespeichert werden. Prüfen Sie die Felder und versuchen Sie es erneut.',
  labelMissing: 'Geben Sie dem Konto einen Namen.',
  emailInvalid: 'Geben Sie eine gültige E-Mail-Adresse ein.',
  hostInvalid: 'Geben Sie einen Servernamen ein, etwa imap.beispiel.ch.',
  removeTitle: 'Dieses E-Mail-Konto entfernen?',
  removeBody: 'Die Agenten lesen und senden keine E-Mails mehr mit {{address}}.',
  removeFailed: 'Das Konto konnte nicht entfernt werden. Versuchen Sie es gleich noch einmal.',
};

export const connectorStates = {
  connected: 'Verbunden',
  error: 'Fehler',
  disconnected: 'Getrennt',
};

export const connectorReadOnly = 'Nur lesen';
