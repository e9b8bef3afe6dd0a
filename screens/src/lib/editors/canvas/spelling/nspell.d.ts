// The spelling checker's surface the screens use (the package ships no types of its own).
declare module 'nspell' {
  interface SpellChecker {
    correct(word: string): boolean;
    suggest(word: string): string[];
  }
  function nspell(dictionary: { aff: string | Uint8Array; dic?: string | Uint8Array }): SpellChecker;
  export default nspell;
}
