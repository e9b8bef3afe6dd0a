// Les textes de la conversation en français : l’espace de travail, le fil, les lignes d’outils et les questions des agents.

import type { Dictionary } from '../../dictionary.ts';

export const chat = {
  fileOpOutOfWorkspace:
    'Ce fichier est en dehors de l’espace de travail de la conversation : il ne peut pas être ouvert.',
  fileOpNotKeptByThread: 'La conversation ne garde pas les fichiers de ce dossier.',
  newConversation: 'Nouvelle conversation',
  threadAsset: {
    'not-kept-by-the-thread': 'Ce fichier n’appartient pas à cette conversation.',
    'not-addressable-here': 'Ce fichier ne peut pas être ouvert ici.',
    'not-pushed-yet': 'Ce fichier n’est pas encore envoyé. Réessayez dans un moment.',
    'storage-unreachable': 'Le stockage des fichiers est injoignable.',
  },
  notice: {
    stopFailed: 'L’agent n’a pas pu être arrêté : {{why}}',
    unknownCommand: 'La commande « {{command}} » n’existe pas.',
    signedOut: 'Connectez-vous pour lancer l’agent : votre message est resté dans le champ.',
    llmPreflightFailed: '{{agent}} est injoignable pour le moment : {{why}}',
    runStartFailed: 'L’agent n’a pas pu démarrer : {{why}}',
    threadWithdrawn: 'Cette conversation a été retirée : elle ne reçoit plus de messages.',
    startFailed: 'La conversation n’a pas pu être créée : {{why}}',
    runStartRefusals: {
      'thread-runs-on-owner-device': 'Cette conversation travaille sur l’appareil de son propriétaire.',
      'device-gone': 'L’appareil de cette conversation n’est plus relié à votre compte.',
    },
  },
  agentName: 'Agent',
  generating: 'Rédaction en cours…',
  unreadableRow: 'Cet élément de la conversation ne peut pas être affiché.',
  messagePending: 'Envoi…',
  messageMore: 'Voir tout le message',
  messageLess: 'Réduire le message',
  copyMessage: 'Copier le message',
  send: 'Envoyer',
  placeholder: 'Écrivez à l’agent…',
  startPlaceholder: 'Que voulez-vous faire aujourd’hui ?',
  composerLabel: 'Votre message',
  startLabel: 'Votre première demande',
  startHeading: 'Par quoi commençons-nous ?',
  toLatest: 'Aller aux derniers messages',
  backToQuestion: 'Revenir à votre message',
  dismissNotice: 'Masquer ce message',
  tool: {
    running: '{{tool}} en cours',
    done: '{{tool}} terminé',
    failed: '{{tool}} a échoué',
    failedMark: 'échec',
  },
  step: {
    running: 'Étape en cours',
    done: 'Étape terminée',
    failed: 'Étape en échec',
  },
  facts: {
    seconds: '{{s}} s',
  },
  stop: 'Arrêter l’agent',
  memory: {
    on: 'Mémoire de la conversation : activée',
    off: 'Mémoire de la conversation : désactivée',
    heldByAnother: 'Quelqu’un d’autre a désactivé la mémoire de cette conversation ; lui seul peut la réactiver.',
    heldByYou: 'Vous avez désactivé la mémoire dans vos réglages.',
    failed: 'La mémoire de la conversation n’a pas pu être changée.',
  },
} satisfies Dictionary;

export const interrupt = {
  clarificationTitle: 'L’agent vous pose une question',
  other: 'Autre',
  answerLabel: 'Votre réponse',
  send: 'Répondre',
  dismiss: 'Fermer',
  answeredByAnother: 'Quelqu’un a déjà répondu depuis un autre appareil.',
  runMovedOn: 'L’agent est passé à autre chose : votre réponse n’a pas été prise en compte.',
  sendFailed: 'La réponse n’est pas partie. Réessayez.',
  unreadable: 'Cette question ne peut pas être affichée ici.',
} satisfies Dictionary;

export const uxToolVerbs = {
  run_command: {
    running: 'Exécute une commande',
    done: 'A exécuté une commande',
    failed: 'La commande a échoué',
  },
  read_file: {
    running: 'Lit un fichier',
    done: 'A lu un fichier',
    failed: 'Lecture impossible',
  },
  write_file: {
    running: 'Écrit un fichier',
    done: 'A écrit un fichier',
    failed: 'Écriture impossible',
  },
  ask_user: {
    running: 'Vous pose une question',
    done: 'Vous a posé une question',
    failed: 'La question n’a pas abouti',
  },
  deliver_effect: {
    running: 'Remet un résultat',
    done: 'A remis un résultat',
    failed: 'La remise a échoué',
  },
  web_search: {
    running: 'Cherche sur le web',
    done: 'A cherché sur le web',
    failed: 'La recherche a échoué',
  },
} satisfies Dictionary;

export const runChain = {
  runFailed: 'L’agent s’est arrêté sur une erreur : {{why}}',
} satisfies Dictionary;
