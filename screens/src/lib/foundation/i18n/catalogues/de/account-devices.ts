// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Wer diese Sitzung abmeldet, meldet diesen Computer ab.',
  heading: 'Geräte und Sitzungen',
  hint: 'Wo Ihr Konto angemeldet ist und auf welchen Computern Vextora installiert ist.',
  sessionsTitle: 'Anmeldesitzungen',
  revokeOthers: 'Überall sonst abmelden',
  confirmRevokeOthersTitle: 'Die anderen Sitzungen abmelden?',
  confirmRevokeOthers: 'Alle anderen Sitzungen Ihres Kontos müssen sich neu anmelden.',
  revokeStale: 'Diese Sitzung ist nicht mehr bekannt: Melden Sie sich neu an und versuchen Sie es dann erneut.',
  othersRevoked: '{{n}} {{n:Sitzung|Sitzungen}} abgemeldet.',
  sessionsUnavailable: 'Die Anmeldesitzungen lassen sich gerade nicht lesen.',
  sessionsOnDesktop: 'Die Anmeldesitzungen stehen in der Desktop-Anwendung.',
  noActiveDevice: 'Keine aktive Sitzung.',
  unknownDevice: 'Unbekanntes Gerät',
  usedAt: 'genutzt am {{when}}',
  revoke: 'Abmelden',
  confirmRevokeTitle: 'Diese Sitzung abmelden?',
  confirmRevokeDevice: '{{device}} muss sich neu anmelden.',
  installations: 'Installationen',
  threadsOnDevices: 'Threads auf meinen Geräten',
  rateLimited: 'Zu viele Anfragen auf einmal: Versuchen Sie es gleich noch einmal.',
  sessionsNeedConsent: 'Um Ihre Sitzungen hier aufzulisten, braucht Vextora erneut Ihre Zustimmung.',
  allowAgain: 'Erneut erlauben',
  moreSessions: 'und {{n}} {{n:weitere Sitzung|weitere Sitzungen}}',
};

export const sessionToasts = {
  revokeFailed: 'Die Sitzung konnte nicht abgemeldet werden',
  deviceRevoked: 'Sitzung abgemeldet',
};
