// Les textes de l’éditeur de documents en pages.

export const documentStage = {
  label: 'Document {{name}}',
  input: 'Texte du document',
  pages: '{{count}} pages',
  page: 'Page {{n}}',
  unreadable: '« {{name}} » ne peut pas être ouvert : ce n’est pas un document Word lisible.',
  readOnly: 'Lecture seule',
  bold: 'Gras',
  italic: 'Italique',
  toolbar: 'Mise en forme',
  save: {
    idle: 'Enregistré',
    unsaved: 'Modifications non enregistrées',
    saving: 'Enregistrement…',
    saved: 'Enregistré',
    retrying: 'Nouvel essai d’enregistrement…',
    error: 'L’enregistrement a échoué ; nouvel essai à la prochaine modification.',
    refused: 'Vous ne pouvez pas enregistrer ce document.',
    conflict:
      'Quelqu’un d’autre a enregistré ce fichier entre-temps : vos modifications restent ici et n’écrasent pas les siennes.',
  },
  find: {
    label: 'Rechercher dans le document',
    count: '{{n}} sur {{total}}',
    none: 'Aucun résultat',
    previous: 'Résultat précédent',
    next: 'Résultat suivant',
    close: 'Fermer la recherche',
  },
};
