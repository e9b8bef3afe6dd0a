// Les textes de la dictée dans la zone de saisie.

export const dictation = {
  hold: 'Dicter : cliquez, ou maintenez le bouton pendant que vous parlez',
  why: 'Pour dicter, Vextora utilise votre micro. Le son est envoyé pour être transcrit, et le texte s’ajoute à votre message.',
  notNow: 'Pas maintenant',
  allow: 'Utiliser le micro',
  recording: 'Dictée en cours',
  discard: 'Abandonner la dictée',
  stop: 'Arrêter et insérer le texte',
  elapsed: 'Durée de la dictée',
  transcribing: 'Transcription…',
  holdHint: 'C’était trop court. Parlez un peu plus longtemps avant d’arrêter.',
  mayBeCut: 'La transcription s’est peut-être arrêtée avant la fin : relisez le texte.',
  denied: 'L’accès au micro est refusé. Autorisez-le dans les réglages du système pour dicter.',
};
