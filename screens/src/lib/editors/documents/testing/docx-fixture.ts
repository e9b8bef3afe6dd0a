// The engine's small word-processing packages for tests, where the screens' tests, walks and benchmarks find them.
export * from '@vextora/document-engine/testing';
