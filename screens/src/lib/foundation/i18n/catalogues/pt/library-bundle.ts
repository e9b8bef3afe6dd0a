// The texts of the share dialog's portable bundle, internal reference and coming collaboration, in Portuguese.

export const artifactBundle = {
  portableBundle: 'Pacote portátil',
  portableFileHint:
    'Um único ficheiro (arquivo {{ext}}) com o documento e tudo o que ele usa, para abrir noutro computador ou entregar a alguém.',
  packBundle: 'Preparar o pacote',
  preparingBundle: 'A preparar o pacote…',
  exportLeftOut: '{{count}} {{count:ficheiro ficou|ficheiros ficaram}} fora do pacote:',
  saveAs: 'Guardar como…',
  openFolder: 'Mostrar na sua pasta',
  copyPath: 'Copiar o caminho',
  bundlePathCopied: 'Caminho copiado',
  bundleSaved: 'Pacote guardado',
  bundleSaveFailed: 'Não foi possível guardar o pacote',
  bundleFolderFailed: 'Não foi possível mostrar a pasta',
  internalReference: 'Referência interna',
  internalReferenceHint: 'O identificador deste documento, para o indicar a um assistente ou ao suporte.',
  copyReference: 'Copiar a referência interna',
  referenceCopied: 'Referência copiada',
  inviteCollaborator: 'Convidar um colaborador',
  soon: 'em breve',
  realtimeSharingHint:
    'A edição conjunta em tempo real, em que cada um vê as alterações dos outros à medida que acontecem, está a chegar.',
};
