// Os textos da página de um documento, do seu painel e dos visualizadores, em português.

export const artifactPage = {
  notFound: 'Este documento não existe ou não está aberto para si.',
  rateLimited: 'Demasiados pedidos. Tente novamente daqui a pouco.',
  rateLimitedIn: 'Demasiados pedidos. Tente novamente dentro de {{n}} {{n:segundo|segundos}}.',
  unreachable: 'Não é possível aceder a este documento neste momento. Verifique a sua ligação e tente novamente.',
  cannotOpen: 'Não é possível abrir este documento',
  loadingArtifact: 'A abrir o documento…',
  backToList: 'Voltar à lista de documentos',
  kind: {
    vxp: 'Apresentação',
    vxf: 'Percurso',
    vxg: 'Esboço',
    html: 'Página web',
    document: 'Documento',
    repo: 'Repositório de código',
    image: 'Imagem',
    model3d: 'Modelo 3D',
    video: 'Vídeo',
    audio: 'Áudio',
    pdf: 'PDF',
    spreadsheet: 'Folha de cálculo',
    file: 'Ficheiro',
  },
};

/**
 * The letter v is part of promoteVersion, so from and to are bare numbers: 3 and 8 give
 * "Transformar a v3 na v8". The versionOf family has one sentence for each thing known about a
 * version: only its time, a named person, an agent, or a copy kept before an agent's pass. Choose
 * the sentence by what is known, because versionOfBy without a who would leave a gap. versionMoved
 * is separate from versionRestoreFailed because the remedy differs: reopen the latest version
 * first, instead of simply trying again.
 */
export const artifactPanel = {
  closePanel: 'Fechar o painel',
  unpin: 'Desafixar',
  pinFailed: 'Não foi possível mudar a fixação. Tente novamente.',
  byAgent: 'Um agente',
  currentVersion: 'versão atual',
  versionBeingWritten: 'em redação',
  versionUnfinished: 'inacabada',
  versionsNotShownYet: 'Ainda não é possível mostrar as versões anteriores deste tipo de documento.',
  showVersion: 'Mostrar',
  versionShown: 'Esta versão já está a ser mostrada',
  restoreVersion: 'Restaurar',
  promoteVersion: 'Transformar a v{{from}} na v{{to}}',
  versionOf: 'Versão de {{when}}.',
  versionOfBy: 'Versão de {{when}}, por {{who}}.',
  versionOfByAgent: 'Versão de {{when}}, escrita por um agente.',
  versionOfBeforeAgent: 'Versão de {{when}}, guardada antes da passagem de um agente.',
  versionReadOnly: 'Somente leitura.',
  versionMoved: 'O documento mudou entretanto: reabra a versão mais recente antes de restaurar esta.',
  versionRestore: 'Restaurar esta versão',
  versionRestored: 'Versão {{version}} restaurada',
  versionRestoreFailed: 'Não foi possível restaurar esta versão. Tente novamente.',
  undo: 'Desfazer',
  adapterUnavailable: 'Este painel ainda não sabe abrir documentos do tipo “{{kind}}”.',
  workspaceLabel: 'Pasta de trabalho:',
  handedOver: '“{{name}}” abre numa aplicação do seu computador. Transfira o ficheiro para o ver.',
  creditBy: 'Por {{who}}',
  creditGenerated: 'Criada com IA',
};

/**
 * removed and added end with a colon and a space because the changed text follows directly, and
 * trimming them would glue the two together. Two keys look alike but mean different things:
 * unreadable is for a file that may be damaged or protected, unread for one that is gone or out of
 * reach. tooLarge covers a third case, where the file is too long to be shown here.
 */
export const fileViewer = {
  opening: 'A abrir “{{name}}”…',
  unreadable: 'Não é possível ler “{{name}}”. O ficheiro pode estar danificado ou protegido.',
  zoomIn: 'Ampliar',
  zoomOut: 'Reduzir',
  noChanges: 'Sem alterações.',
  removed: 'Removido: ',
  added: 'Adicionado: ',
  notAFile: 'Esta ligação não abre nenhum ficheiro.',
  unread: 'Não é possível ler “{{name}}”: o ficheiro já não existe ou não está acessível.',
  tooLarge: '“{{name}}” é demasiado longo para ser mostrado aqui.',
};

/**
 * A noun phrase without a full stop, worded as the name of a kind, like the entries under
 * artifactPage.kind.
 */
export const libraryLink = {
  kind: 'Ligação do Microsoft 365',
};
