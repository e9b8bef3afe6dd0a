// Die Texte der Live-Zusammenarbeit auf Deutsch.

export const collab = {
  sessionExpired: 'Ihre Sitzung ist abgelaufen, oder Sie haben keinen Zugriff auf diesen Inhalt.',
};
