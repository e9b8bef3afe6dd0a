// La page des groupes : les cohortes qu’une personne peut voir.

export const groups = {
  title: 'Groupes',
  subtitle: 'Les groupes que vous pouvez inviter aux sessions et aux campagnes.',
  toPrograms: 'Programmes',
  empty: 'Aucun groupe pour l’instant.',
  emptyHint: 'Les groupes créés par votre organisation apparaissent ici.',
  members: '{{n}} {{n:membre|membres}}',
  role: {
    admin: 'vous le gérez',
    member: 'vous en êtes membre',
  },
  manages: 'vous pouvez le modifier',
  more: 'Afficher {{n}} de plus',
  shown: '{{shown}} sur {{total}}',
};
