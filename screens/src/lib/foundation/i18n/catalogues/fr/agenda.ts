// Les textes de l’agenda.

export const agenda = {
  legendSchedule: 'Routines',
  legendDue: 'Cartes à revoir',
  legendEvent: 'Événements',
  legendCheckpoint: 'Jalons',
  legendCalendar: 'Agendas partagés',
  legendPatient: 'Rendez-vous',
};
