// Les textes du pont du navigateur et des fichiers enregistrés, en français.

export const bridge = {
  unavailable: 'Le pont de l’application est indisponible.',
  popupBlocked: 'Le navigateur a bloqué la nouvelle fenêtre : autorisez les fenêtres surgissantes pour ce site.',
  noAppOpened: 'Aucune application n’a pu ouvrir ce lien.',
  storageFull: 'Votre espace de stockage est plein ({{used}} sur {{quota}}).',
  storageFullNoFigures: 'Votre espace de stockage est plein.',
  blobDigestHeld: 'Un fichier abîmé porte déjà cette empreinte : l’envoi est refusé.',
  blobDigestMismatch: 'Le fichier reçu ne correspond pas à celui envoyé : réessayez.',
  blobVerifyUnfinished: 'La vérification du fichier n’a pas abouti à temps : réessayez plus tard.',
  malformedDataUrl: 'Le contenu reçu est illisible.',
  manifestUnreadable: 'Le manifeste du paquet est illisible.',
  manifestNamesNoEntry: 'Le manifeste du paquet n’indique aucun fichier d’entrée.',
  manifestEntryUnsafe: 'Le manifeste du paquet désigne un fichier hors du paquet : {{entry}}.',
  writeNeedsDesktop: 'Enregistrer dans un fichier demande l’application de bureau.',
  revisionsNotExposed: 'L’historique des révisions n’est pas disponible dans le navigateur.',
  lineageNotExposed: 'Les versions précédentes ne sont pas disponibles dans le navigateur.',
  exportNeedsDesktop: 'L’export en paquet demande l’application de bureau.',
  locatorNoRelPath: 'Cette adresse ne désigne aucun fichier : {{path}}.',
};

export const files = {
  saveFailed: 'Impossible d’enregistrer « {{name}} ».',
  unnamed: 'fichier',
  savedInDownloads: '« {{name}} » est enregistré dans vos Téléchargements.',
  openFolder: 'Ouvrir le dossier',
  folderNotOpened: 'Le dossier Téléchargements n’a pas pu être ouvert.',
};
