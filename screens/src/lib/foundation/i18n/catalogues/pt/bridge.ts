// Textos da ponte do navegador e dos arquivos salvos, em português.

export const bridge = {
  unavailable: 'A ponte da aplicação não está disponível.',
  popupBlocked: 'O navegador bloqueou a nova janela: permita pop-ups para este site.',
  noAppOpened: 'Nenhum aplicativo conseguiu abrir este link.',
  storageFull: 'Seu armazenamento está cheio ({{used}} de {{quota}}).',
  storageFullNoFigures: 'Seu armazenamento está cheio.',
  blobDigestHeld: 'Um arquivo danificado já tem esta impressão digital: o envio foi recusado.',
  blobDigestMismatch: 'O arquivo recebido não corresponde ao enviado: tente de novo.',
  blobVerifyUnfinished: 'Não foi possível verificar o arquivo a tempo: tente mais tarde.',
  malformedDataUrl: 'Não é possível ler o conteúdo recebido.',
  manifestUnreadable: 'Não é possível ler o manifesto do pacote.',
  manifestNamesNoEntry: 'O manifesto do pacote não indica nenhum arquivo de entrada.',
  manifestEntryUnsafe: 'O manifesto do pacote indica um arquivo fora do pacote: {{entry}}.',
  writeNeedsDesktop: 'Para salvar em um arquivo, você precisa do aplicativo para computador.',
  revisionsNotExposed: 'O histórico de revisões não está disponível no navegador.',
  lineageNotExposed: 'As versões anteriores não estão disponíveis no navegador.',
  exportNeedsDesktop: 'Para exportar um pacote, você precisa do aplicativo para computador.',
  locatorNoRelPath: 'Este endereço não indica nenhum arquivo: {{path}}.',
};

export const files = {
  saveFailed: 'Não foi possível salvar “{{name}}”.',
  unnamed: 'arquivo',
  savedInDownloads: '“{{name}}” foi salvo nos seus Downloads.',
  openFolder: 'Abrir a pasta',
  folderNotOpened: 'Não foi possível abrir a pasta Downloads.',
};
