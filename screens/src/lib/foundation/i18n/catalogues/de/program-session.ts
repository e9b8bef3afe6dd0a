// Die Einstellungen einer Programmsitzung, wie ihre Trainerin oder ihr Trainer sie ändert.

export const sessionSettings = {
  settings: 'Einstellungen der Sitzung',
  status: 'Status',
  saveSettings: 'Einstellungen speichern',
  saveRefused: 'Die Einstellungen konnten nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  statusHint: {
    planned: 'Die Sitzung wird vorbereitet: Teilnehmende sehen sie noch nicht.',
    open: 'Teilnehmende können der Sitzung beitreten und vorankommen.',
    closed: 'Die Sitzung ist beendet: Niemand kann ihr mehr beitreten.',
  },
};

export const sessionStatuses = {
  planned: 'In Vorbereitung',
  open: 'Offen',
  closed: 'Geschlossen',
};
