// The connectors section's texts in Portuguese: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'Ao que os seus agentes e a sua agenda estão ligados: contas de e-mail e calendários por ligação.',
  connectedHeading: 'Ligados',
  none: 'Ainda não há nada ligado.',
  disconnect: 'Desligar',
  cancel: 'Cancelar',
};

export const calendarFeeds = {
  heading: 'Calendários por ligação',
  byLink: 'Lido pela sua ligação',
  addTitle: 'Adicionar um calendário',
  addLine: 'Subscreva um calendário que outra aplicação publica como ligação.',
  add: 'Adicionar',
  name: 'Nome',
  labelPlaceholder: 'Férias da equipa',
  link: 'Ligação do calendário',
  urlPlaceholder: 'https://… ou webcal://…',
  note: 'A agenda lê este calendário pela sua ligação; ninguém é avisado da sua subscrição.',
  save: 'Guardar',
  failed: 'Não foi possível guardar o calendário.',
  reason: {
    no_name: 'Dê um nome ao calendário.',
    not_a_url: 'Isto não é um endereço web.',
    not_https: 'A ligação tem de começar por https:// ou webcal://.',
    credentials_in_url: 'A ligação não pode conter nome de utilizador nem palavra-passe.',
    inside_network: 'Este endereço está numa rede privada e não pode ser lido a partir da nuvem.',
    too_many: 'Atingiu o número máximo de calendários.',
    share_page: 'Esta é a página de partilha do calendário: copie antes a sua ligação iCal.',
    not_found: 'Não foi encontrado nada neste endereço.',
    redirects: 'Este endereço reencaminha para outro; copie a ligação final.',
    too_large: 'Este calendário é demasiado grande para ser lido.',
    not_a_calendar: 'Este endereço não fornece um calendário.',
    unreachable: 'Não foi possível contactar este endereço.',
  },
};
