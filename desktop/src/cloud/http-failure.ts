// The main process reads refused api answers with the same classifier as the screens' web client, so that both
// roads give a screen the same failure records.
export * from '@vextora/contracts/http-failure';
