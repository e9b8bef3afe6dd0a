// Los textos de la agenda.

export const agenda = {
  legendSchedule: 'Rutinas',
  legendDue: 'Tarjetas pendientes',
  legendEvent: 'Eventos',
  legendCheckpoint: 'Hitos',
  legendCalendar: 'Calendarios compartidos',
  legendPatient: 'Citas',
};
