// Textos da ligação à Microsoft.

export const connectorsMicrosoft = {
  result: {
    connected: 'A sua conta Microsoft está ligada.',
    scope_declined:
      'Algumas permissões foram recusadas, por isso parte dos serviços Microsoft vai continuar indisponível.',
    other_account: 'Iniciou sessão com uma conta Microsoft diferente da esperada.',
    consent_denied: 'O consentimento foi recusado na Microsoft. Nada foi ligado.',
    session_ended: 'A sessão expirou antes de a ligação terminar. Comece de novo.',
    provider_unavailable: 'A Microsoft não está a responder neste momento. Tente mais tarde.',
    connection_failed: 'A ligação à Microsoft falhou. Tente de novo.',
    resource_not_allowed_by_organization: 'A sua organização não permite este serviço Microsoft.',
    account_not_of_the_organization_tenant: 'Esta conta Microsoft não pertence ao inquilino da sua organização.',
    resource_not_for_personal_accounts: 'Este serviço não está disponível para contas Microsoft pessoais.',
    withdrawn: 'A ligação à Microsoft foi removida.',
    withdraw_cancelled: 'Remoção cancelada: a ligação mantém-se.',
    withdraw_failed: 'Não foi possível remover a ligação. Tente de novo.',
  },
  outlook: {
    added: 'A caixa do Outlook foi adicionada.',
    unconfigured: 'A ligação ao Outlook não está configurada neste serviço.',
    not_lent: 'A sua ligação à Microsoft ainda não dá acesso ao correio.',
    reconnect: 'Volte a ligar a sua conta Microsoft para usar o Outlook.',
    expired: 'O pedido expirou. Comece de novo.',
    denied: 'O acesso ao Outlook foi recusado.',
    choose_organization: 'Escolha primeiro a organização a que esta caixa pertence.',
    failed: 'Não foi possível adicionar a caixa do Outlook. Tente de novo.',
    chooseFor: 'Continuar com {{organisation}}',
  },
  grant: {
    granted: 'O acesso foi concedido.',
    unconfigured: 'Este acesso não está configurado neste serviço.',
    expired: 'O pedido expirou. Comece de novo.',
    denied: 'O acesso foi recusado.',
    other_account: 'O acesso foi concedido por uma conta Microsoft que não é a sua, por isso não foi mantido.',
    choose_organization: 'Escolha primeiro a organização em causa.',
    failed: 'Não foi possível conceder o acesso. Tente de novo.',
  },
};

export const teamMicrosoft = {
  resourceCalendar: 'Calendário',
  resourceMail: 'Correio',
  resourceFiles: 'Ficheiros',
  resourceSites: 'Sites do SharePoint',
  scope: { graphDefault: 'Acesso ao Microsoft Graph concedido pelo administrador' },
  allowsReadOnly: 'A sua organização permite, só de leitura: {{list}}.',
  allowsNothing: 'A sua organização não permite nenhum serviço Microsoft.',
  tenantOnlyReadOnly: 'Só as contas do seu inquilino se podem ligar.',
};
