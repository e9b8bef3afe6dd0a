/// <reference path="../e2e/globals.d.ts" />

// Addresses of bundled files, as Vite hands them to the bench pages.
declare module '*?url' {
  const url: string;
  export default url;
}
