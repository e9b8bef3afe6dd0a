// Die Texte des Kalenders.

export const agenda = {
  legendSchedule: 'Routinen',
  legendDue: 'Fällige Karten',
  legendEvent: 'Termine',
  legendCheckpoint: 'Meilensteine',
  legendCalendar: 'Geteilte Kalender',
  legendPatient: 'Sprechstunden',
};
