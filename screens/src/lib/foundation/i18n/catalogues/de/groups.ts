// Die Seite der Gruppen: die Kohorten, die eine Person sehen kann.

export const groups = {
  title: 'Gruppen',
  subtitle: 'Die Gruppen, die Sie zu Durchgängen und Kampagnen einladen können.',
  toPrograms: 'Programme',
  empty: 'Noch keine Gruppe.',
  emptyHint: 'Gruppen, die Ihre Organisation anlegt, erscheinen hier.',
  members: '{{n}} {{n:Mitglied|Mitglieder}}',
  role: {
    admin: 'Sie verwalten sie',
    member: 'Sie sind Mitglied',
  },
  manages: 'Sie können sie bearbeiten',
  more: '{{n}} weitere zeigen',
  shown: '{{shown}} von {{total}}',
};
