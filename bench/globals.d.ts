/// <reference path="../e2e/globals.d.ts" />

// Addresses of bundled files, as Vite hands them to the bench pages.
declare module '*?url' {
  const url: string;
  export default url;
}

// A style sheet's text, and a style sheet put in the page, as Vite hands them to the bench pages.
declare module '*?inline' {
  const text: string;
  export default text;
}
declare module '*.css';
