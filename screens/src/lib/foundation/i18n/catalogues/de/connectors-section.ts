// The connectors section's texts in German: what is connected, and the calendars read by link.

export const connectorsSection = {
  description: 'Womit Ihre Agenten und Ihr Kalender verbunden sind: E-Mail-Konten und Kalender per Link.',
  connectedHeading: 'Verbunden',
  none: 'Noch ist nichts verbunden.',
  disconnect: 'Trennen',
  cancel: 'Abbrechen',
};

export const calendarFeeds = {
  heading: 'Kalender per Link',
  byLink: 'Über seinen Link gelesen',
  addTitle: 'Kalender hinzufügen',
  addLine: 'Abonnieren Sie einen Kalender, den eine andere Anwendung als Link veröffentlicht.',
  add: 'Hinzufügen',
  name: 'Name',
  labelPlaceholder: 'Teamferien',
  link: 'Kalender-Link',
  urlPlaceholder: 'https://… oder webcal://…',
  note: 'Der Kalender wird über seinen Link gelesen; niemand erfährt von Ihrem Abonnement.',
  save: 'Speichern',
  failed: 'Der Kalender konnte nicht gespeichert werden.',
  reason: {
    no_name: 'Geben Sie dem Kalender einen Namen.',
    not_a_url: 'Das ist keine Webadresse.',
    not_https: 'Der Link muss mit https:// oder webcal:// beginnen.',
    credentials_in_url: 'Der Link darf weder Benutzernamen noch Passwort enthalten.',
    inside_network: 'Diese Adresse liegt in einem privaten Netz und kann von der Cloud nicht gelesen werden.',
    too_many: 'Sie haben die Höchstzahl an Kalendern erreicht.',
    share_page: 'Das ist die Freigabeseite des Kalenders: Kopieren Sie stattdessen seinen iCal-Link.',
    not_found: 'Unter dieser Adresse wurde nichts gefunden.',
    redirects: 'Diese Adresse leitet weiter; kopieren Sie den endgültigen Link.',
    too_large: 'Dieser Kalender ist zu groß, um gelesen zu werden.',
    not_a_calendar: 'Diese Adresse liefert keinen Kalender.',
    unreachable: 'Diese Adresse war nicht erreichbar.',
  },
};
