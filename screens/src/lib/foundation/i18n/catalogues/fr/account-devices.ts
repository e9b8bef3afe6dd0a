// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Déconnecter cette session déconnecte cet ordinateur.',
  heading: 'Appareils et sessions',
  hint: 'Là où votre compte est connecté, et les ordinateurs où Vextora est installé.',
  sessionsTitle: 'Sessions de connexion',
  revokeOthers: 'Déconnecter partout ailleurs',
  confirmRevokeOthersTitle: 'Déconnecter les autres sessions ?',
  confirmRevokeOthers: 'Toutes les autres sessions de votre compte devront se reconnecter.',
  revokeStale: 'Cette session n’est plus reconnue : reconnectez-vous, puis réessayez.',
  othersRevoked: '{{n}} {{n:session déconnectée|sessions déconnectées}}.',
  sessionsUnavailable: 'Les sessions de connexion ne peuvent pas être lues pour le moment.',
  sessionsOnDesktop: 'Les sessions de connexion sont listées dans l’application de bureau.',
  noActiveDevice: 'Aucune session active.',
  unknownDevice: 'Appareil inconnu',
  usedAt: 'utilisée le {{when}}',
  revoke: 'Déconnecter',
  confirmRevokeTitle: 'Déconnecter cette session ?',
  confirmRevokeDevice: '{{device}} devra se reconnecter.',
  installations: 'Installations',
  threadsOnDevices: 'Les fils sur mes appareils',
  rateLimited: 'Trop de demandes d’un coup : réessayez dans un instant.',
  sessionsNeedConsent: 'Pour lister vos sessions ici, Vextora a besoin de votre accord une nouvelle fois.',
  allowAgain: 'Autoriser à nouveau',
  moreSessions: 'et {{n}} {{n:autre session|autres sessions}}',
};

/**
 * These are the two results of disconnecting one session, written without a final stop as short
 * messages. The deviceRevoked text speaks of a session, whatever its key suggests: it does not say
 * that an installation was removed. Disconnecting all the other sessions has its own result,
 * sessionsTexts.othersRevoked, which counts them, so 1 gives "1 session déconnectée." and 3 gives
 * "3 sessions déconnectées."
 */
export const sessionToasts = {
  revokeFailed: 'La session n’a pas pu être déconnectée',
  deviceRevoked: 'Session déconnectée',
};
