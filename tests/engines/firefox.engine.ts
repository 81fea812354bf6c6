/*
 * Runs the listener and accessibility paths in Firefox, sharing one browser and station.
 */
import { forEngine } from './engine_suite';
import { accessibilityPaths } from './accessibility_paths';
import { listenerPaths } from './listener_paths';

forEngine('firefox', { port: 0, trackSeconds: 20, adSeconds: 4 }, (suite) => {
  listenerPaths(suite);
  accessibilityPaths(suite);
});
