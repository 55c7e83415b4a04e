// Starts the embedded database's thread: the TypeScript loader first, then the engine.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
