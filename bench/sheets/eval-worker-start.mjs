// A Node worker thread does not inherit the TypeScript loader of its parent: it registers its own, then loads the
// worker.
import { register } from 'tsx/esm/api';

register();
await import('./eval-worker.ts');
