// The texts of the settings.

export const settings = {
  theme: 'Theme',
  themeDark: 'Switch to the dark theme',
  themeLight: 'Switch to the light theme',
};
