// Die Texte der Besucherzählung einer Website: das Cookie, die Zeitzone ihrer Tage und der Satz für ihre Datenschutzerklärung.

export const sitesCounting = {
  counting: {
    title: 'Besucherzählung',
    lead: 'Legen Sie fest, wie die Website ihre Besucher zählt und in welcher Zeitzone ihre Tage gezählt werden.',
    done: 'Einstellungen der Zählung gespeichert.',
    unread: 'Die Einstellungen der Zählung konnten nicht gelesen werden.',
    cookie: {
      label: 'Wiederkehrende Besucher erkennen',
      hint: 'Ein Besuchs-Cookie unterscheidet neue von wiederkehrenden Besuchern.',
    },
    zone: {
      label: 'Zeitzone der Tage',
      hint: 'Die Tage der Statistik beginnen um Mitternacht in dieser Zeitzone.',
      next: 'Ab dem {{date}} werden die Tage in {{zone}} gezählt.',
    },
    copy: {
      lead: 'Satz für die Datenschutzerklärung der Website:',
      cookie:
        'Diese Website zählt ihre Besuche anonym und setzt ein Besuchs-Cookie, um wiederkehrende Besucher zu erkennen.',
      noCookie: 'Diese Website zählt ihre Besuche anonym und ohne Cookies.',
      button: 'Satz kopieren',
      done: 'Satz kopiert',
    },
  },
};
