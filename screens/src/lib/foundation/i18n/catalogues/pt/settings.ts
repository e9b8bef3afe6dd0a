// Os textos das definições.

export const settings = {
  theme: 'Tema',
  themeDark: 'Mudar para o tema escuro',
  themeLight: 'Mudar para o tema claro',
};
