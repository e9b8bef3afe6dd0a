// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in German.

export const artifactBundle = {
  portableBundle: 'Tragbares Paket',
  portableFileHint:
    'Eine einzige Datei ({{ext}}-Archiv) mit dem Dokument und allem, was es verwendet – zum Öffnen auf einem anderen Computer oder zum Weitergeben.',
  packBundle: 'Paket vorbereiten',
  preparingBundle: 'Das Paket wird vorbereitet…',
  exportLeftOut: '{{count}} {{count:Datei wurde|Dateien wurden}} nicht ins Paket aufgenommen:',
  saveAs: 'Speichern unter…',
  openFolder: 'Im Ordner zeigen',
  copyPath: 'Pfad kopieren',
  bundlePathCopied: 'Pfad kopiert',
  bundleSaved: 'Paket gespeichert',
  bundleSaveFailed: 'Das Paket konnte nicht gespeichert werden',
  bundleFolderFailed: 'Der Ordner konnte nicht gezeigt werden',
  internalReference: 'Interne Referenz',
  internalReferenceHint: 'Die Kennung dieses Dokuments, um es einem Assistenten oder dem Support zu nennen.',
  copyReference: 'Interne Referenz kopieren',
  referenceCopied: 'Referenz kopiert',
  inviteCollaborator: 'Mitwirkende einladen',
  soon: 'demnächst',
  realtimeSharingHint:
    'Gemeinsames Bearbeiten in Echtzeit, bei dem alle die Änderungen der anderen sofort sehen, kommt bald.',
};
