// Die Texte einer live geteilten Leinwand: die Zeiger der anderen und der Stand der Freigabe.

export const canvasRoom = {
  peer: 'Jemand',
  shared: 'Live geteilt · {{count}} weitere(s) Fenster',
  state: {
    offline: 'Freigabe offline — Ihre Änderungen bleiben erhalten',
    refused: 'Freigabe abgelehnt — Sie bearbeiten allein',
  },
  refused: {
    tooLarge:
      'Die Live-Freigabe wurde beendet: Diese Leinwand ist zu groß, um geteilt zu werden. Ihre Änderungen werden in der Datei gespeichert.',
    unreadable:
      'Die Live-Freigabe wurde beendet: Die geteilte Kopie dieser Leinwand ist nicht lesbar. Ihre Änderungen werden in der Datei gespeichert.',
    notApplied:
      'Die Live-Freigabe wurde beendet: Eine Änderung der anderen konnte nicht übernommen werden. Ihre Änderungen werden in der Datei gespeichert.',
    closed:
      'Die Live-Freigabe wurde abgelehnt: Der Server lässt Sie nicht in den Raum dieser Leinwand. Ihre Änderungen werden in der Datei gespeichert.',
  },
};
