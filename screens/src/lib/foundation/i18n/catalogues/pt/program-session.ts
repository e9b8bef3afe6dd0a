// As definições de uma sessão do programa, tal como o seu formador as altera.

export const sessionSettings = {
  settings: 'Definições da sessão',
  status: 'Estado',
  saveSettings: 'Guardar as definições',
  saveRefused: 'Não foi possível guardar as definições. Tente novamente.',
  statusHint: {
    planned: 'A sessão está a ser preparada: os participantes ainda não a veem.',
    open: 'Os participantes podem juntar-se à sessão e avançar.',
    closed: 'A sessão terminou: já ninguém se pode juntar.',
  },
};

export const sessionStatuses = {
  planned: 'Em preparação',
  open: 'Aberta',
  closed: 'Fechada',
};
