// Los textos de los ajustes.

export const settings = {
  theme: 'Tema',
  themeDark: 'Cambiar al tema oscuro',
  themeLight: 'Cambiar al tema claro',
};
