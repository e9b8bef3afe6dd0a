// Os textos da agenda.

export const agenda = {
  legendSchedule: 'Rotinas',
  legendDue: 'Cartões para rever',
  legendEvent: 'Eventos',
  legendCheckpoint: 'Marcos',
  legendCalendar: 'Calendários partilhados',
  legendPatient: 'Consultas',
};
