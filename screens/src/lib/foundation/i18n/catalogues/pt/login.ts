// Os textos das páginas de entrada: a página de início de sessão e a página de espera.

export const login = {
  language: 'Idioma',
  cover: {
    title: 'Bem-vindo à sua oficina',
    lead: 'Inicie sessão para encontrar as suas conversas, documentos e agentes em todos os seus dispositivos.',
    signIn: 'Iniciar sessão',
    signUp: 'Criar uma conta',
    browserOpened: 'O seu navegador foi aberto: conclua lá o início de sessão e depois volte aqui.',
    browserReopen: 'Abrir o navegador novamente',
    browserCancel: 'Cancelar',
    issuerStarting: 'A preparar o início de sessão…',
    addressLead: 'O navegador não abriu? Abra este endereço num navegador para concluir o início de sessão.',
    addressLabel: 'Endereço de início de sessão',
    addressCopy: 'Copiar o endereço',
    addressReopen: 'Abrir novamente',
    addressCopied: 'Endereço copiado.',
    addressCopyRefused: 'A cópia foi recusada: selecione o endereço e copie-o.',
    noIssuer: 'O início de sessão a partir da aplicação não está configurado neste computador.',
    signInBrowser: 'Iniciar sessão no navegador',
  },
  errors: {
    generic: 'Não foi possível iniciar sessão. Tente novamente.',
  },
  closing: {
    doneTitle: 'Tem sessão iniciada no Vextora',
    doneLead: 'Pode fechar este separador e voltar à aplicação.',
    failedTitle: 'O início de sessão não foi concluído',
    failedLead: 'Volte à aplicação e tente novamente.',
  },
};

export const signInBusy = {
  title: 'O serviço de início de sessão está muito ocupado',
  body: 'Há demasiadas pessoas a iniciar sessão neste momento. Aguarde um pouco e tente novamente.',
};

export const onboarding = {
  title: 'Vamos conhecer-nos',
  lead: 'Alguns dados para que os seus agentes saibam com quem estão a falar. Pode alterar tudo nas definições.',
  modelsEveryday: 'Para o dia a dia',
  modelsDeep: 'Para trabalhos aprofundados',
  saveFailed: 'Não foi possível guardar o seu perfil. O que escreveu foi mantido: tente novamente.',
  start: 'Começar',
};

// As páginas do emissor de identidade (entrada, criação de conta, fim de sessão, erros), servidas pela nuvem, que
// as lê destes mesmos catálogos.
export const issuer = {
  signInTitle: 'Entrar no Vextora',
  signInHeading: 'Entrar',
  signInLead: 'Reencontre as suas conversas, os seus documentos e os seus agentes.',
  signInSubmit: 'Entrar',
  newHere: 'É novo no Vextora?',
  createLink: 'Criar uma conta',
  createTitle: 'Criar a sua conta Vextora',
  createHeading: 'Criar a sua conta',
  createLead: 'Bastam alguns segundos e o seu espaço fica pronto.',
  createSubmit: 'Criar a conta',
  alreadyHave: 'Já tem uma conta?',
  signInLink: 'Entrar',
  firstName: 'Nome próprio',
  email: 'Endereço de e-mail',
  password: 'Palavra-passe',
  passwordRule: 'Pelo menos {n} caracteres.',
  wrongCredentials: 'O endereço de e-mail ou a palavra-passe não estão corretos.',
  invalidEmail: 'Introduza um endereço de e-mail válido.',
  passwordTooShort: 'A palavra-passe precisa de pelo menos {n} caracteres.',
  passwordTooLong: 'A palavra-passe é demasiado longa.',
  emailTaken: 'Já existe uma conta com este endereço: entre em vez disso.',
  emailInvisible: 'O endereço de e-mail contém um caractere invisível: digite-o novamente.',
  passwordRepeated: 'A senha repete um único caractere: escolha uma mais difícil de adivinhar.',
  passwordCommon: 'Esta senha está entre as mais usadas: escolha uma mais difícil de adivinhar.',
  passwordControl: 'A senha contém um caractere que não pode ser digitado: remova-o.',
  slowed: 'Várias tentativas falharam: cada nova tentativa agora demora um pouco mais.',
  lockedMinutes: 'Tentativas demais falharam: aguarde {minutes} min antes de tentar novamente.',
  tooManyAccounts: 'Contas demais foram criadas a partir daqui: aguarde {minutes} min antes de criar outra.',
  foreignForm: 'Este formulário não foi enviado a partir desta página. Recarregue-a e tente de novo.',
  expiredTitle: 'Esta entrada expirou',
  expiredLead: 'Recomece a partir da aplicação.',
  errorTitle: 'A entrada não pôde continuar',
  errorLead: 'Volte à aplicação e tente de novo.',
  logoutTitle: 'Sair do Vextora?',
  logoutConfirm: 'Sair',
  logoutStay: 'Continuar com sessão iniciada',
  signedOutTitle: 'Saiu do Vextora',
  signedOutLead: 'Pode fechar este separador.',
  workspaceName: 'Espaço de {name}',
};
