// The mail accounts section's texts in French, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'Les comptes mail par lesquels vos agents lisent et envoient du courrier.',
  listTitle: 'Vos comptes mail',
  noAccounts: 'Aucun compte mail pour l’instant',
  deviceOnly: 'Cet appareil seulement',
  agentAllowed: 'Agents autorisés',
  editAccount: 'Modifier {{address}}',
  removeAccount: 'Retirer {{address}}',
  editorTitle: 'Compte mail',
  label: 'Nom',
  address: 'Adresse e-mail',
  displayName: 'Nom d’expéditeur',
  incoming: 'Courrier entrant (IMAP)',
  outgoing: 'Courrier sortant (SMTP)',
  host: 'Serveur',
  port: 'Port',
  user: 'Nom d’utilisateur',
  password: 'Mot de passe',
  passwordKept: 'Un mot de passe est enregistré : laissez ce champ vide pour le garder.',
  ssl: 'Connexion sécurisée (SSL/TLS)',
  delegated: 'Laisser les agents utiliser ce compte',
  delegatedHint: 'Ils lisent et envoient du courrier avec lui seulement dans les règles que vous fixez.',
  saveFailed: 'Le compte n’a pas pu être enregistré. Vérifiez ses champs et réessayez.',
  labelMissing: 'Donnez un nom au compte.',
  emailInvalid: 'Saisissez une adresse e-mail valide.',
  hostInvalid: 'Saisissez un nom de serveur, par exemple imap.exemple.ch.',
  removeTitle: 'Retirer ce compte mail ?',
  removeBody: 'Les agents ne liront plus et n’enverront plus de courrier avec {{address}}.',
  removeFailed: 'Le compte n’a pas pu être retiré. Réessayez dans un instant.',
};

export const connectorStates = {
  connected: 'Connecté',
  error: 'Erreur',
  disconnected: 'Déconnecté',
};

export const connectorReadOnly = 'Lecture seule';
