// I testi delle impostazioni.

export const settings = {
  theme: 'Tema',
  themeDark: 'Passa al tema scuro',
  themeLight: 'Passa al tema chiaro',
};
