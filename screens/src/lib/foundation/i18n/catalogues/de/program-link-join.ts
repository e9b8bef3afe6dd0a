// Einer Sitzung eines Programms über einen Link beitreten.

export const joinPage = {
  title: 'Einem Programm beitreten',
  toGoals: 'Zu meinen Zielen',
  lead: 'Sie haben einen Link erhalten, um dieser Sitzung beizutreten. Sehen Sie sich an, was sie bietet, bevor Sie beitreten.',
  pointGoal: 'Mit dem Beitritt wird das Programm zu einem Ziel auf Ihrer Zielseite.',
  pointLeave: 'Sie können das Programm jederzeit verlassen.',
  open: 'Ansehen und beitreten',
  left: 'Sie haben dieses Programm verlassen.',
  already: 'Sie folgen diesem Programm bereits.',
  opening: 'Die Einladung wird geöffnet …',
  failed: 'Dieser Link konnte nicht geöffnet werden.',
  notFound: 'Dieser Link führt nirgendwohin: Vielleicht wurde er falsch kopiert oder zurückgezogen.',
  expired: 'Dieser Link ist abgelaufen. Bitten Sie Ihre Trainerin oder Ihren Trainer um einen neuen.',
  membersOnly: 'Diese Sitzung steht nur den Mitgliedern ihrer Organisation offen.',
  closed: 'Diese Sitzung nimmt keine neuen Teilnehmenden mehr auf.',
  full: 'Diese Sitzung ist ausgebucht.',
};
