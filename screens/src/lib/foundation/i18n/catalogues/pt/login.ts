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
