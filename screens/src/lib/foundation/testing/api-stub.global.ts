// Starts the api stub once for the browser tests and hands its address to them.

import type { TestProject } from 'vitest/node';
import { startApiStub } from './api-stub.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    apiStubBase: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stub = await startApiStub();
  project.provide('apiStubBase', stub.base);
  return () => stub.close();
}
