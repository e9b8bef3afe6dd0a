// Unirse a la sesión de un programa con un enlace.

export const joinPage = {
  title: 'Unirse a un programa',
  toGoals: 'Ir a mis objetivos',
  lead: 'Te han pasado un enlace para unirte a esta sesión. Mira lo que ofrece antes de unirte.',
  pointGoal: 'Al unirte, el programa se convierte en un objetivo en tu página de objetivos.',
  pointLeave: 'Puedes dejar el programa cuando quieras.',
  open: 'Ver y unirse',
  left: 'Dejaste este programa.',
  already: 'Ya sigues este programa.',
  opening: 'Abriendo la invitación…',
  failed: 'No se pudo abrir este enlace.',
  notFound: 'Este enlace no lleva a ninguna parte: quizá se copió mal o se retiró.',
  expired: 'Este enlace ha caducado. Pide uno nuevo a tu formador.',
  membersOnly: 'Esta sesión está reservada a los miembros de su organización.',
  closed: 'Esta sesión ya no admite participantes nuevos.',
  full: 'Esta sesión está completa.',
};
