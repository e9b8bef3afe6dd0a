// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Signing out this session signs out this computer.',
  heading: 'Devices and sessions',
  hint: 'Where your account is signed in, and the computers where Vextora is installed.',
  sessionsTitle: 'Sign-in sessions',
  revokeOthers: 'Sign out everywhere else',
  confirmRevokeOthersTitle: 'Sign out the other sessions?',
  confirmRevokeOthers: 'Every other session of your account will have to sign in again.',
  revokeStale: 'This session is no longer known: sign in again, then retry.',
  othersRevoked: '{{n}} {{n:session|sessions}} signed out.',
  sessionsUnavailable: 'The sign-in sessions cannot be read right now.',
  sessionsOnDesktop: 'The sign-in sessions are listed in the desktop application.',
  noActiveDevice: 'No active session.',
  unknownDevice: 'Unknown device',
  usedAt: 'used on {{when}}',
  revoke: 'Sign out',
  confirmRevokeTitle: 'Sign out this session?',
  confirmRevokeDevice: '{{device}} will have to sign in again.',
  installations: 'Installations',
  threadsOnDevices: 'Threads on my devices',
  rateLimited: 'Too many requests at once: try again in a moment.',
  sessionsNeedConsent: 'To list your sessions here, Vextora needs your consent once more.',
  allowAgain: 'Allow again',
  moreSessions: 'and {{n}} more {{n:session|sessions}}',
};

/**
 * These two lines carry no placeholder and no final stop, so they name neither the device nor the
 * cause. The count after signing out several sessions is in `sessionsTexts.othersRevoked`, where
 * `n` 1 gives "1 session signed out." This object has no `satisfies Dictionary`, so a misspelt key
 * is not caught here but only where the key is used.
 */
export const sessionToasts = {
  revokeFailed: 'The session could not be signed out',
  deviceRevoked: 'Session signed out',
};
