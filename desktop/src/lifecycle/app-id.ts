// The application's identity on every system: the Windows user-model id that its notifications and taskbar entry
// hang on, the installer's application id and the macOS bundle identifier.
export const APP_ID = 'com.vextora.desktop';
