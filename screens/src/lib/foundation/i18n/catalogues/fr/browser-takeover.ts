// Les textes de la prise en main du navigateur d’une exécution et de la lecture à voix haute, en français.

import type { Dictionary } from '../../dictionary.ts';

export const takeover = {
  title: 'Prendre la main sur le navigateur',
  giveBack: 'Rendre le navigateur',
  frameAlt: 'Le navigateur de l’agent sur {{host}}',
  waiting: 'En attente de l’image du navigateur…',
  typePlaceholder: 'Texte à saisir',
  typeHint: 'Saisi dans le champ actif de la page.',
  send: 'Saisir',
  note: 'Vos clics, défilements et touches vont au navigateur de l’agent, qui attend que vous le lui rendiez.',
  notPlayed: 'Le navigateur n’a pas exécuté votre dernier geste. Réessayez.',
  refusedOver: 'L’exécution est terminée : son navigateur ne peut plus être pris en main.',
  refusedPerson: 'Seule la personne qui a lancé l’exécution peut prendre la main sur son navigateur.',
  refusedHeld: 'Une autre page tient déjà ce navigateur.',
  open: 'Prendre la main',
  dock: 'Le navigateur de l’agent',
  previewAlt: 'Dernière image du navigateur de l’agent sur {{host}}',
  keys: {
    Enter: 'Entrée',
    Tab: 'Tab',
    Backspace: 'Retour arrière',
    Escape: 'Échap',
  },
} satisfies Dictionary;

export const readAloud = {
  loading: 'Préparation de la lecture…',
} satisfies Dictionary;
