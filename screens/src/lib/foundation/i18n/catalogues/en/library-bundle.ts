// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in English.

export const artifactBundle = {
  portableBundle: 'Portable bundle',
  portableFileHint:
    'One file ({{ext}} archive) holding the document and everything it uses, to open on another computer or hand to someone.',
  packBundle: 'Prepare the bundle',
  preparingBundle: 'Preparing the bundle…',
  exportLeftOut: '{{count}} {{count:file was|files were}} left out of the bundle:',
  saveAs: 'Save as…',
  openFolder: 'Show in its folder',
  copyPath: 'Copy the path',
  bundlePathCopied: 'Path copied',
  bundleSaved: 'Bundle saved',
  bundleSaveFailed: 'The bundle couldn’t be saved',
  bundleFolderFailed: 'The folder couldn’t be shown',
  internalReference: 'Internal reference',
  internalReferenceHint: 'The identifier of this document, to name it to an assistant or to support.',
  copyReference: 'Copy the internal reference',
  referenceCopied: 'Reference copied',
  inviteCollaborator: 'Invite a collaborator',
  soon: 'coming soon',
  realtimeSharingHint:
    'Editing together in real time, each seeing the other’s changes as they are made, is on its way.',
};
