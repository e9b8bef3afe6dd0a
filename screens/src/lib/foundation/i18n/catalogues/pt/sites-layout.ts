// Os textos da moldura de um site: o regresso, os separadores das suas partes, o seu identificador, tirá-lo do ar e
// eliminá-lo.

export const sitesLayout = {
  back: 'Voltar à conversa',
  parts: {
    label: 'Partes do site',
    overview: 'Visão geral',
    analytics: 'Estatísticas',
    domains: 'Domínios',
    data: 'Dados',
    versions: 'Versões',
    settings: 'Definições',
  },
  header: {
    actions: 'Mais ações do site',
    publishNewest: 'Substitui a versão online pela última versão válida.',
    publishLatest: 'Coloca online a última versão válida.',
  },
  id: {
    label: 'Identificador do site',
    copy: 'Copiar o identificador',
    copied: 'Identificador copiado',
  },
  fact: {
    online: 'Online desde',
  },
  publication: {
    unpublish: 'Tirar do ar',
    delete: 'Eliminar o site',
    confirmUnpublish: {
      title: 'Tirar {{slug}} do ar?',
      text: 'O site deixa de estar acessível no seu endereço. As versões, os dados e os domínios mantêm-se: pode voltar a publicá-lo.',
      confirm: 'Tirar do ar',
    },
    confirmDelete: {
      title: 'Eliminar {{slug}}?',
      text: 'O site e todas as suas versões, dados, domínios e definições serão apagados. Não é possível anular.',
      confirm: 'Eliminar definitivamente',
    },
  },
  withdraw: {
    refused: {
      changed: 'A versão online mudou entretanto. Recarregue o site e tente novamente.',
      conditionMissing: 'Não foi possível verificar a versão online. Recarregue a página e tente novamente.',
      personOnly: 'Só o proprietário do site pode fazer isto.',
      siteGone: 'Este site já não existe.',
      suspended: 'O site está suspenso: não é possível alterar nada.',
    },
  },
  suspended: 'Este site está suspenso: já não está visível e não pode ser publicado nem eliminado.',
  unread: {
    title: 'Não foi possível ler o site',
    text: 'Verifique a ligação e tente novamente.',
  },
};
