import { forEngine } from './engine_suite';
import { listenerPaths } from './listener_paths';

forEngine('firefox', { port: 0, trackSeconds: 20, adSeconds: 4 }, listenerPaths);
