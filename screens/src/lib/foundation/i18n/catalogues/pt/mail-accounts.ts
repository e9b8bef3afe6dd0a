// The mail accounts section's texts in Portuguese, and the connection states it shares with the connectors.

export const emailTexts = {
  description: 'As contas de e-mail com que os seus agentes leem e enviam correio.',
  listTitle: 'As suas contas de e-mail',
  noAccounts: 'Ainda não há nenhuma conta de e-mail',
  deviceOnly: 'Apenas este dispositivo',
  agentAllowed: 'Agentes autorizados',
  editAccount: 'Editar {{address}}',
  removeAccount: 'Remover {{address}}',
  editorTitle: 'Conta de e-mail',
  label: 'Nome',
  address: 'Endereço de e-mail',
  displayName: 'Nome do remetente',
  incoming: 'Correio recebido (IMAP)',
  outgoing: 'Correio enviado (SMTP)',
  host: 'Servidor',
  port: 'Porta',
  user: 'Nome de utilizador',
  password: 'Palavra-passe',
  passwordKept: 'Há uma palavra-passe guardada: deixe o campo vazio para a manter.',
  ssl: 'Ligação segura (SSL/TLS)',
  delegated: 'Deixar os agentes usar esta conta',
  delegatedHint: 'Leem e enviam correio com ela apenas dentro das regras que definir.',
  saveFailed: 'Não foi possível guardar a conta. Verifique os campos e tente novamente.',
  labelMissing: 'Dê um nome à conta.',
  emailInvalid: 'Escreva um endereço de e-mail válido.',
  hostInvalid: 'Escreva o nome de um servidor, por exemplo imap.exemplo.pt.',
  removeTitle: 'Remover esta conta de e-mail?',
  removeBody: 'Os agentes deixarão de ler e enviar correio com {{address}}.',
  removeFailed: 'Não foi possível remover a conta. Tente novamente daqui a pouco.',
};

export const connectorStates = {
  connected: 'Ligado',
  error: 'Erro',
  disconnected: 'Desligado',
};

export const connectorReadOnly = 'Só leitura';
