// Os textos da contagem de visitantes de um site: o cookie, o fuso dos seus dias e a frase para o aviso de privacidade.

export const sitesCounting = {
  counting: {
    title: 'Contagem de visitantes',
    lead: 'Escolha como o site conta os visitantes e em que fuso horário os seus dias são contados.',
    done: 'Definições da contagem guardadas.',
    unread: 'Não foi possível ler as definições da contagem.',
    cookie: {
      label: 'Reconhecer os visitantes que regressam',
      hint: 'Um cookie de visita distingue os novos visitantes dos que regressam.',
    },
    zone: {
      label: 'Fuso horário dos dias',
      hint: 'Os dias das estatísticas começam à meia-noite neste fuso.',
      next: 'A partir de {{date}}, os dias serão contados em {{zone}}.',
    },
    copy: {
      lead: 'Frase para o aviso de privacidade do site:',
      cookie: 'Este site conta as visitas de forma anónima e usa um cookie de visita para reconhecer quem regressa.',
      noCookie: 'Este site conta as visitas de forma anónima, sem cookies.',
      button: 'Copiar a frase',
      done: 'Frase copiada',
    },
  },
};
