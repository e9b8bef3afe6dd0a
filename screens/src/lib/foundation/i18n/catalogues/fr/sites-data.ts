// Les textes des données d’un site : ce qu’elles occupent, leurs sauvegardes, leur restauration, leur copie et leur remise à zéro.

export const sitesData = {
  data: {
    title: 'Données du site',
    static: 'Ce site ne fait tourner aucun serveur : il ne garde aucune donnée entre deux visites.',
    unread: 'Les données du site n’ont pas pu être lues.',
    envs: 'Environnement',
    env: { production: 'Production', preview: 'Aperçu' },
    used: {
      total: '{{used}} utilisés sur {{allowance}}',
      bar: '{{percent}} % de la place utilisée',
      warn: 'Seuil d’alerte',
      unknown: 'La place utilisée n’est pas encore mesurée.',
      part: { volume: 'Fichiers', database: 'Base de données', media: 'Médias' },
    },
    kind: { daily: 'quotidienne', weekly: 'hebdomadaire', manual: 'manuelle', preAction: 'avant une opération' },
    running: {
      restore: 'Une restauration est en cours.',
      reset: 'Une remise à zéro est en cours.',
      copy: 'Une copie est en cours.',
    },
    none: {
      production: 'La production n’a pas de volume de données.',
      preview: 'L’aperçu n’a pas de volume de données.',
    },
    backups: {
      title: 'Sauvegardes',
      empty: 'Aucune sauvegarde pour l’instant.',
      restore: 'Restaurer',
      more: 'Sauvegardes plus anciennes',
    },
    acts: {
      copy: { production: 'Copier les données de l’aperçu ici', preview: 'Copier les données de production ici' },
      copyNone: {
        production: 'L’aperçu n’a pas de données à copier.',
        preview: 'La production n’a pas de données à copier.',
      },
      reset: 'Remettre à zéro',
    },
    copy: {
      title: { production: 'Copier l’aperçu sur la production ?', preview: 'Copier la production sur l’aperçu ?' },
      text: {
        production: 'Les données de production seront remplacées par celles de l’aperçu.',
        preview: 'Les données de l’aperçu seront remplacées par celles de la production.',
      },
      confirm: 'Copier',
    },
    restore: {
      title: 'Restaurer la sauvegarde du {{date}} ?',
      text: {
        production: 'Les données de production reviendront à l’état de cette sauvegarde.',
        preview: 'Les données de l’aperçu reviendront à l’état de cette sauvegarde.',
      },
      confirm: 'Restaurer',
    },
    reset: {
      title: 'Remettre les données à zéro ?',
      text: {
        production: 'Toutes les données de production seront effacées.',
        preview: 'Toutes les données de l’aperçu seront effacées.',
      },
      confirm: 'Remettre à zéro',
    },
    confirm: {
      label: 'Tapez « {{name}} » pour confirmer',
      mismatch: 'Le nom tapé ne correspond pas au nom du site.',
      close: 'Fermer',
      cancel: 'Annuler',
    },
    refused: {
      nameMismatch: 'Le nom tapé ne correspond pas au nom du site.',
      backupGone: 'Cette sauvegarde n’existe plus.',
      inProgress: 'Une autre opération sur les données est en cours. Attendez qu’elle se termine.',
      notProvisioned: 'Cet environnement n’a pas de volume de données.',
      quotaExceeded: 'La place prévue par votre formule est pleine.',
      invalid: 'Cette opération ne peut pas être faite ainsi.',
      personOnly: 'Seul le propriétaire du site peut toucher à ses données.',
    },
  },
};
