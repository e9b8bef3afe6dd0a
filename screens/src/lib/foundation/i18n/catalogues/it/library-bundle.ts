// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in Italian.

export const artifactBundle = {
  portableBundle: 'Pacchetto portatile',
  portableFileHint:
    'Un unico file (archivio {{ext}}) con il documento e tutto ciò che usa, da aprire su un altro computer o da consegnare a qualcuno.',
  packBundle: 'Prepara il pacchetto',
  preparingBundle: 'Preparazione del pacchetto…',
  exportLeftOut: '{{count}} {{count:file è stato escluso|file sono stati esclusi}} dal pacchetto:',
  saveAs: 'Salva con nome…',
  openFolder: 'Mostra nella sua cartella',
  copyPath: 'Copia il percorso',
  bundlePathCopied: 'Percorso copiato',
  bundleSaved: 'Pacchetto salvato',
  bundleSaveFailed: 'Non è stato possibile salvare il pacchetto',
  bundleFolderFailed: 'Non è stato possibile mostrare la cartella',
  internalReference: 'Riferimento interno',
  internalReferenceHint: 'L’identificativo di questo documento, per indicarlo a un assistente o all’assistenza.',
  copyReference: 'Copia il riferimento interno',
  referenceCopied: 'Riferimento copiato',
  inviteCollaborator: 'Invita un collaboratore',
  soon: 'in arrivo',
  realtimeSharingHint:
    'La modifica in più persone in tempo reale, in cui ognuno vede le modifiche degli altri mentre avvengono, è in arrivo.',
};
