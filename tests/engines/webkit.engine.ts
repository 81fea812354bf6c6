import { forEngine } from './engine_suite';
import { accessibilityPaths } from './accessibility_paths';
import { iosPaths } from './ios_paths';
import { listenerPaths } from './listener_paths';

// One file, so one WebKit window at a time: its own HLS is slow to start on a busy machine.
forEngine('webkit', { port: 0, trackSeconds: 20, adSeconds: 4 }, (suite) => {
  listenerPaths(suite);
  iosPaths(suite);
  accessibilityPaths(suite);
});
