// The sign-in sessions of the account and the installations of the application.

export const sessionsTexts = {
  revokeThisWarning: 'Terminar esta sessão termina a sessão neste computador.',
  heading: 'Dispositivos e sessões',
  hint: 'Onde a sua conta tem sessão iniciada e os computadores onde o Vextora está instalado.',
  sessionsTitle: 'Sessões iniciadas',
  revokeOthers: 'Terminar sessão em todos os outros',
  confirmRevokeOthersTitle: 'Terminar as outras sessões?',
  confirmRevokeOthers: 'Todas as outras sessões da sua conta terão de voltar a iniciar sessão.',
  revokeStale: 'Esta sessão já não é reconhecida: volte a iniciar sessão e tente de novo.',
  othersRevoked: '{{n}} {{n:sessão terminada|sessões terminadas}}.',
  sessionsUnavailable: 'Neste momento não é possível ler as sessões.',
  sessionsOnDesktop: 'As sessões aparecem na aplicação de computador.',
  noActiveDevice: 'Nenhuma sessão ativa.',
  unknownDevice: 'Dispositivo desconhecido',
  usedAt: 'usada em {{when}}',
  revoke: 'Terminar sessão',
  confirmRevokeTitle: 'Terminar esta sessão?',
  confirmRevokeDevice: '{{device}} terá de voltar a iniciar sessão.',
  installations: 'Instalações',
  threadsOnDevices: 'Os fios nos meus dispositivos',
  rateLimited: 'Demasiados pedidos de uma vez: tente novamente daqui a pouco.',
  sessionsNeedConsent: 'Para listar aqui as suas sessões, o Vextora precisa novamente do seu consentimento.',
  allowAgain: 'Permitir novamente',
  moreSessions: 'e mais {{n}} {{n:sessão|sessões}}',
};

/**
 * Short results without a closing full stop, unlike the sentences of sessionsTexts. Neither takes
 * a placeholder: revokeFailed cannot carry a reason, and deviceRevoked speaks of a single session.
 * Ending several at once has its own counted text, othersRevoked above, where n = 3 gives "3
 * sessões terminadas."
 */
export const sessionToasts = {
  revokeFailed: 'Não foi possível terminar a sessão',
  deviceRevoked: 'Sessão terminada',
};
