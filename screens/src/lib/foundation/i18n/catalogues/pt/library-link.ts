// The texts of taking a OneDrive or SharePoint file into the library, as a link or as a copy, em português.

export const libraryLinkDialog = {
  title: 'Adicionar «{{name}}» à biblioteca',
  titleUnread: 'Adicionar um ficheiro do Microsoft 365',
  close: 'Fechar',
  cancel: 'Cancelar',
  legend: 'Como adicioná-lo',
  rights: 'Quem abre uma ligação mantém os direitos que o Microsoft 365 lhe dá sobre este ficheiro.',
  link: {
    label: 'Uma ligação',
    note: 'Recomendado',
    text: 'O ficheiro fica no Microsoft 365; a biblioteca abre sempre a sua versão mais recente.',
    submit: 'Adicionar a ligação',
  },
  copy: {
    label: 'Uma cópia',
    text: 'A biblioteca guarda a sua própria cópia do conteúdo atual, que pode editar aqui.',
    unsupported: 'Este tipo de ficheiro não pode ser copiado; adicione-o como ligação.',
    submit: 'Adicionar a cópia',
  },
  pending: {
    title: 'O Microsoft 365 está ocupado.',
    text: 'Nova tentativa dentro de {{seconds}} s.',
    retry: 'Tentar agora',
  },
  refusal: {
    not_found: 'Não foi possível encontrar este ficheiro: pode ter sido movido ou eliminado.',
    forbidden: 'Não tem acesso a este ficheiro.',
    not_a_file: 'Este elemento é uma pasta, não um ficheiro.',
    not_a_document_type: 'Este tipo de ficheiro não pode ser adicionado à biblioteca.',
    reconnect: 'Volte a ligar a sua conta Microsoft 365 para continuar.',
    not_connected: 'Nenhuma conta Microsoft 365 está ligada.',
    reauthorize: 'Volte a autorizar o acesso ao Microsoft 365 para continuar.',
    throttled: 'O Microsoft 365 está a receber demasiados pedidos; tente novamente dentro de momentos.',
    storage_quota_exceeded: 'O seu armazenamento está cheio.',
    organization_forbids_service: 'A sua organização não permite este serviço.',
    organization_tenant_only: 'A sua organização só permite ficheiros do seu próprio Microsoft 365.',
    failed: 'Não foi possível adicionar este ficheiro. Tente mais tarde.',
  },
};
