// The texts of the agenda.

export const agenda = {
  legendSchedule: 'Routines',
  legendDue: 'Cards due',
  legendEvent: 'Events',
  legendCheckpoint: 'Checkpoints',
  legendCalendar: 'Shared calendars',
  legendPatient: 'Appointments',
};
