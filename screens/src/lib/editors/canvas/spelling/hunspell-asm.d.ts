// The spelling library's CommonJS build: its own module build hands the compiled runtime to its loader as a
// namespace, which a bundler cannot call, so the screens load the other.
declare module 'hunspell-asm/dist/cjs/index.js' {
  export * from 'hunspell-asm';
}
