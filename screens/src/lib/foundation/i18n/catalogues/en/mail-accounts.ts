// The mail accounts section's texts in English, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'The mail accounts through which your agents read and send mail.',
  listTitle: 'Your mail accounts',
  noAccounts: 'No mail account yet',
  deviceOnly: 'This device only',
  agentAllowed: 'Agents allowed',
  editAccount: 'Edit {{address}}',
  removeAccount: 'Remove {{address}}',
  editorTitle: 'Mail account',
  label: 'Name',
  address: 'E-mail address',
  displayName: 'Sender name',
  incoming: 'Incoming mail (IMAP)',
  outgoing: 'Outgoing mail (SMTP)',
  host: 'Server',
  port: 'Port',
  user: 'User name',
  password: 'Password',
  passwordKept: 'A password is stored: leave this empty to keep it.',
  ssl: 'Secure connection (SSL/TLS)',
  delegated: 'Let the agents use this account',
  delegatedHint: 'They read and send mail with it only within the rules you set.',
  saveFailed: 'The account could not be saved. Check its fields and try again.',
  labelMissing: 'Give the account a name.',
  emailInvalid: 'Enter a valid e-mail address.',
  hostInvalid: 'Enter a server name, such as imap.example.com.',
  removeTitle: 'Remove this mail account?',
  removeBody: 'The agents will no longer read or send mail with {{address}}.',
  removeFailed: 'The account could not be removed. Try again in a moment.',
};

export const connectorStates = {
  connected: 'Connected',
  error: 'Error',
  disconnected: 'Disconnected',
};

export const connectorReadOnly = 'Read only';
