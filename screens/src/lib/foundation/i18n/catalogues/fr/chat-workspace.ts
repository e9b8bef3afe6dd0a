// Les textes propres à l’espace de conversation : le message de la personne, les variantes d’une réponse et le
// bandeau de l’atelier.

import type { Dictionary } from '../../dictionary.ts';

export const workspaceChat = {
  handedOffBy: 'Transmis par {{assistant}}',
  commentedOn: 'À propos de « {{title}} »',
  commentedOnZone: 'À propos de « {{title}} » — {{zone}}',
  relaunchQuestion: 'Reposer cette question à l’agent',
  answerVariantLabel: 'Réponse {{index}} sur {{total}}',
  previousAnswer: 'Réponse précédente',
  nextAnswer: 'Réponse suivante',
  workshopScope: 'Ce sur quoi travaille l’agent',
  resizePanel: 'Redimensionner le panneau latéral',
  context: 'Contexte',
  workshopSlides: '{{n}} {{count:diapositive|diapositives}} dans la présentation',
  bringChip: 'Apporter « {{title}} » à la conversation',
  bringChipRemove: 'Ne pas apporter « {{title}} »',
  removeFile: 'Retirer le fichier',
  designation: '{{count}} {{count:élément désigné|éléments désignés}} sur {{page}}',
  designationRemove: 'Retirer la désignation',
  uploadingFile: 'Envoi de {{file}}…',
  driveOpening: 'Ouverture de la bibliothèque…',
  mayNotWrite: 'Vous ne pouvez plus écrire dans cette conversation.',
  editImage: 'Dessiner sur {{name}}',
  annotateHint: 'Dessinez sur cette image et joignez-la à votre message',
  annotator: {
    title: 'Dessiner sur « {{title}} »',
    tools: 'Outils de dessin',
    ink: 'Encre',
    inks: {
      red: 'Rouge',
      yellow: 'Jaune',
      blue: 'Bleu',
      black: 'Noir',
      white: 'Blanc',
    },
    undo: 'Annuler le dernier trait',
    clear: 'Effacer le dessin',
    hint: 'Dessinez sur l’image avec le pointeur.',
    surface: 'Dessin sur l’image',
    attach: 'Joindre au message',
    attaching: 'Envoi…',
    failed: 'L’image n’a pas pu être jointe : {{why}}',
    unreadable: 'Cette image n’a pas pu être lue.',
  },
} satisfies Dictionary;

export const workspaceNotices = {
  uploadFailed: '« {{file}} » n’a pas pu être joint : {{why}}',
  annotateUnreadable: '« {{file}} » n’a pas pu être ouverte pour le dessin : {{why}}',
} satisfies Dictionary;

export const threadWhere = {
  remoteOnMachine: 'Cette conversation s’exécute sur {{name}}',
  remoteAwake: 'Allumé : il peut prendre le prochain run dès maintenant.',
  remoteAsleep: 'En veille : le prochain run attendra son réveil.',
  leaveMachine: 'Exécuter dans le cloud',
  leaveMachineCost:
    'Dans le cloud, les prochains runs ne dépendent plus de cet ordinateur, mais consomment les crédits de votre forfait.',
  leaveMachineFailed: 'La conversation n’a pas pu passer dans le cloud. Réessayez dans un instant.',
} satisfies Dictionary;
