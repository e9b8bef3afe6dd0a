// I testi del conteggio dei visitatori di un sito: il cookie, il fuso dei suoi giorni e la frase per l’informativa sulla privacy.

export const sitesCounting = {
  counting: {
    title: 'Conteggio dei visitatori',
    lead: 'Scegli come il sito conta i visitatori e in quale fuso orario vengono contati i suoi giorni.',
    done: 'Impostazioni del conteggio salvate.',
    unread: 'Non è stato possibile leggere le impostazioni del conteggio.',
    cookie: {
      label: 'Riconoscere i visitatori che tornano',
      hint: 'Un cookie di visita distingue i nuovi visitatori da quelli che tornano.',
    },
    zone: {
      label: 'Fuso orario dei giorni',
      hint: 'I giorni delle statistiche iniziano a mezzanotte in questo fuso.',
      next: 'Dal {{date}} i giorni verranno contati in {{zone}}.',
    },
    copy: {
      lead: 'Frase per l’informativa sulla privacy del sito:',
      cookie: 'Questo sito conta le visite in forma anonima e usa un cookie di visita per riconoscere chi torna.',
      noCookie: 'Questo sito conta le visite in forma anonima, senza cookie.',
      button: 'Copia la frase',
      done: 'Frase copiata',
    },
  },
};
