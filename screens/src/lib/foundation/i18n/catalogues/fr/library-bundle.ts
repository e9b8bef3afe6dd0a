// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in French.

export const artifactBundle = {
  portableBundle: 'Paquet portable',
  portableFileHint:
    'Un seul fichier (archive {{ext}}) qui contient le document et tout ce qu’il utilise, à ouvrir sur un autre ordinateur ou à remettre à quelqu’un.',
  packBundle: 'Préparer le paquet',
  preparingBundle: 'Préparation du paquet…',
  exportLeftOut: '{{count}} {{count:fichier a été laissé|fichiers ont été laissés}} hors du paquet :',
  saveAs: 'Enregistrer sous…',
  openFolder: 'Afficher dans son dossier',
  copyPath: 'Copier le chemin',
  bundlePathCopied: 'Chemin copié',
  bundleSaved: 'Paquet enregistré',
  bundleSaveFailed: 'Le paquet n’a pas pu être enregistré',
  bundleFolderFailed: 'Le dossier n’a pas pu être affiché',
  internalReference: 'Référence interne',
  internalReferenceHint: 'L’identifiant de ce document, pour le désigner à un assistant ou au support.',
  copyReference: 'Copier la référence interne',
  referenceCopied: 'Référence copiée',
  inviteCollaborator: 'Inviter un collaborateur',
  soon: 'bientôt',
  realtimeSharingHint:
    'La modification à plusieurs en temps réel, où chacun voit les changements des autres au fil de l’eau, arrive bientôt.',
};
