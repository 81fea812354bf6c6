// The action log of a page's own store: one line per action, only in debug
// builds; release builds pass actions through untouched.
import type { Middleware } from 'redux';
import type { Action } from './action';
import { logLine } from './global_store';
import { isDebugBuild } from '../build_settings';
import { log } from '../log';

/** Logs "[tag] Type(payload)" for every action of the store, e.g. tagged with the page's name. */
export function actionLog(tag: string, enabled: boolean = isDebugBuild): Middleware {
  return () => (next) => (value) => {
    if (enabled) log(logLine(tag, value as Action));
    return next(value);
  };
}
