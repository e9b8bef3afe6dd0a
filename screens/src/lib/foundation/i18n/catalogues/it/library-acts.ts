// The texts of the library's acts on chosen rows, its details, renaming and its create menu, in italiano.

export const libraryActs = {
  deleteFoldersHere:
    'Le cartelle vengono eliminate definitivamente; i documenti al loro interno tornano in cima ai tuoi file.',
  deleteTitle: 'Eliminare {{n}} {{n:elemento|elementi}}?',
  deleteShared: '{{n}} {{n:è condiviso|sono condivisi}}: chi vi ha accesso lo perde.',
  deleteOthers: 'e altri {{n}}',
  deleted: '{{n}} {{n:elemento spostato|elementi spostati}} nel cestino',
  deletedPartly: '{{n}} nel cestino; {{m}} non è stato possibile',
  undone: '{{n}} {{n:elemento ripristinato|elementi ripristinati}}',
  undoStayed: '{{n}} {{n:è rimasto|sono rimasti}} nel cestino',
  undoFailed: 'Impossibile ripristinarli',
  keptProject: 'appartiene a un altro progetto',
  keptUnderItself: 'una cartella non può andare dentro se stessa',
  keptNoPin: 'una cartella non può essere fissata',
  failureDetail: '{{message}}',
  create: 'Nuovo',
  createFolder: 'Cartella',
  details: 'Dettagli',
  detailsNamed: 'Dettagli di «{{name}}»',
  closeDetails: 'Chiudi i dettagli',
  detailsKind: 'Tipo',
  detailsUpdated: 'Ultima modifica',
  detailsFolder: 'Cartella',
  open: 'Apri',
  renameTitle: 'Rinomina «{{name}}»',
  newName: 'Nuovo nome',
  renameFailed: 'Non è stato possibile cambiare il nome.',
  folderActions: 'Azioni della cartella «{{name}}»',
  rowActions: 'Azioni di «{{name}}»',
  importedAtRoot: '«{{name}}» importato in cima ai tuoi file',
  deleteChosen: 'Elimina gli elementi scelti',
};

/**
 * Failure messages for three acts on the library. None has a placeholder, so they name neither the
 * item nor the cause. deleteFailed speaks of moving to the trash, not of permanent removal, which
 * matches the deleted and undone texts above; only folders are described there as removed for
 * good.
 */
export const libraryActToasts = {
  deleteFailed: 'Impossibile spostare nel cestino',
  createFailed: 'Impossibile crearlo',
  importFailed: 'Impossibile importare il file',
};

/**
 * Texts for managing who has access, together with a few import messages. One field takes two
 * kinds of entry, as peopleHint explains: a full address invites one person, while "@" followed by
 * a domain opens the document to that whole domain. The two shareDomain sentences beginning with a
 * refusal cover the domain case only: a public mail domain is turned down, and so is one outside
 * the workspace. invitePending and peopleFootnote agree that an invited person sees nothing until
 * they accept, so keep them in step.
 */
export const libraryActArtifacts = {
  peopleReadFailed: 'Al momento non si può leggere chi ha accesso.',
  peopleHeading: 'Persone con accesso',
  peopleField: 'Aggiungi una persona o un dominio',
  peopleHint: 'Un indirizzo invita una persona; «@» e un dominio danno accesso a tutto quel dominio.',
  peopleRole: 'Ruolo',
  peopleAdd: 'Aggiungi',
  accessOwner: 'Proprietario',
  you: 'Tu',
  invitePending: 'Invitato, non ancora accettato',
  accessRevoke: 'Rimuovi',
  accessRevokeNamed: 'Rimuovi l’accesso di {{name}}',
  peopleFootnote: 'Le persone invitate vedono il documento appena accettano l’invito.',
  shareDomainPublicMailbox: 'Un dominio di posta pubblica non può ricevere l’accesso: invita le persone una per una.',
  shareDomainOutsideWorkspace: 'Solo il dominio del tuo spazio di lavoro può ricevere l’accesso.',
  shareDomainLabel: 'Dominio',
  shareTeamLabel: 'Team',
  sharePersonLabel: 'Persona',
  peopleLoading: 'Lettura degli accessi…',
  import: 'Importa',
  imageImported: 'Immagine «{{name}}» importata',
  videoImported: 'Video «{{name}}» importato',
  blankGraphicName: 'Schizzo senza titolo',
};

/**
 * mailAddressSuppressed reports only that the invitation mail was not delivered; it does not say
 * that the access was withdrawn. The other entries are bare singular nouns and one verb, with no
 * placeholder.
 */
export const libraryActCommon = {
  mailAddressSuppressed: 'La posta verso questo indirizzo è bloccata: l’invito non è stato recapitato.',
  presentation: 'Presentazione',
  sketch: 'Schizzo',
  image: 'Immagine',
  video: 'Video',
  rename: 'Rinomina',
};
