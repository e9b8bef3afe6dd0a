// I testi dell’agenda.

export const agenda = {
  legendSchedule: 'Routine',
  legendDue: 'Schede da ripassare',
  legendEvent: 'Eventi',
  legendCheckpoint: 'Traguardi',
  legendCalendar: 'Calendari condivisi',
  legendPatient: 'Appuntamenti',
};
