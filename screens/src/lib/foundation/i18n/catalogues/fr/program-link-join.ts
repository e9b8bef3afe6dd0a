// Rejoindre la session d'un programme par un lien.

export const joinPage = {
  title: 'Rejoindre un programme',
  toGoals: 'Voir mes objectifs',
  lead: 'On vous a transmis un lien pour rejoindre cette session. Regardez ce qu’elle propose avant de la rejoindre.',
  pointGoal: 'Rejoindre fait du programme un objectif sur votre page d’objectifs.',
  pointLeave: 'Vous pouvez quitter le programme quand vous le souhaitez.',
  open: 'Voir et rejoindre',
  left: 'Vous avez quitté ce programme.',
  already: 'Vous suivez déjà ce programme.',
  opening: 'Ouverture de l’invitation…',
  failed: 'Ce lien n’a pas pu être ouvert.',
  notFound: 'Ce lien ne mène nulle part : il a peut-être été mal recopié ou retiré.',
  expired: 'Ce lien a expiré. Demandez-en un nouveau à votre formateur.',
  membersOnly: 'Cette session est réservée aux membres de son organisation.',
  closed: 'Cette session n’accepte plus de nouveaux participants.',
  full: 'Cette session est complète.',
};
