// Les textes des réglages.

export const settings = {
  theme: 'Thème',
  themeDark: 'Passer au thème sombre',
  themeLight: 'Passer au thème clair',
};
