// Unirsi alla sessione di un programma tramite un link.

export const joinPage = {
  title: 'Unisciti a un programma',
  toGoals: 'Vai ai miei obiettivi',
  lead: 'Hai ricevuto un link per unirti a questa sessione. Guarda cosa offre prima di unirti.',
  pointGoal: 'Unendoti, il programma diventa un obiettivo nella tua pagina degli obiettivi.',
  pointLeave: 'Puoi lasciare il programma quando vuoi.',
  open: 'Guarda e unisciti',
  left: 'Hai lasciato questo programma.',
  already: 'Segui già questo programma.',
  opening: 'Apertura dell’invito…',
  failed: 'Non è stato possibile aprire questo link.',
  notFound: 'Questo link non porta da nessuna parte: forse è stato copiato male o ritirato.',
  expired: 'Questo link è scaduto. Chiedine uno nuovo al tuo formatore.',
  membersOnly: 'Questa sessione è riservata ai membri della sua organizzazione.',
  closed: 'Questa sessione non accetta più nuovi partecipanti.',
  full: 'Questa sessione è al completo.',
};
