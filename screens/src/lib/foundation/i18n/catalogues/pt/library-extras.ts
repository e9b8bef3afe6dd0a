// The texts of the library's keyboard shortcuts and of the invitation page, em português.

export const libraryExtras = {
  shortcuts: {
    spotlight: 'Abrir a paleta de comandos',
    focusSearch: 'Procurar na lista',
    navigateCards: 'Passar de um item a outro',
    toggleSelect: 'Escolher o item ou retirá-lo da escolha',
    selectAll: 'Escolher tudo',
    addToSelection: 'Juntar à escolha ou retirar',
    extendSelection: 'Escolher uma série de itens',
    escape: 'Esvaziar a escolha',
    thisHelp: 'Mostrar esta ajuda',
  },
  keycaps: {
    enter: 'Enter',
    delete: 'Delete',
  },
  invite: {
    title: 'Convite',
    by: '{{who}} convida-o a abrir',
    untitled: 'Sem título',
    openArtifact: 'Abrir o documento',
    openFolder: 'Abrir a pasta',
    notFound: 'Este convite não foi encontrado.',
    expired: 'Este convite expirou. Peça um novo.',
    emailMismatch: 'Este convite foi enviado para outro endereço que não o da sua conta.',
    emailUnverified: 'Confirme primeiro o endereço da sua conta para aceitar este convite.',
    failed: 'Não foi possível ler o convite. Tente novamente.',
    toShared: 'Ver o que foi partilhado comigo',
    opening: 'A abrir o convite…',
    reopen: 'Inicie sessão na sua conta e volte a abrir este convite.',
  },
};
