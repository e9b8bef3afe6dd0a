// The folders, shares and connectors databases. Each store opens its file with its table so that the store holds
// one connection per file from the first start; the operations over the rows come with their own features.
export * from './folder-store.ts';
export * from './share-store.ts';
export * from './connector-store.ts';
export * from './credential-seal.ts';
