// Die Texte der Einstellungen.

export const settings = {
  theme: 'Design',
  themeDark: 'Zum dunklen Design wechseln',
  themeLight: 'Zum hellen Design wechseln',
};
