// Starts a worker thread's TypeScript program from the source tree. The TypeScript loader is registered inside
// the thread itself, since on Node 20 a loader named in the thread's start options never reaches it; the program's
// file URL is the thread's first argument.
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
