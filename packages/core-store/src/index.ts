// The local databases' stores, their schemas and the data directory's path rules.
export * from './sqlite.ts';
export * from './settings-stores.ts';
export * from './project-stores.ts';
export * from './thread-store.ts';
export * from './artifact-store.ts';
export * from './side-stores.ts';
export * from './paths.ts';
export * from './verified-paths.ts';
export * from './skill-taxonomy.ts';
export * from './sync-tracking-store.ts';
export * from './versions.ts';
export * from './runtime-config.ts';
export * from './install-ids.ts';
export * from './local-rules.ts';
export * from './typed-by.ts';
export * from './atomic-write.ts';
export * from './artifact-records.ts';
