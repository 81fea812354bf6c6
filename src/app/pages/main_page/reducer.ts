import type { ReducerTable } from '../../../platform/framework';
import type { MainActions } from './action';
import type { MainState } from './state';

/** The page's fields change only through its store connections. */
export const mainReducer: ReducerTable<MainState, MainActions> = {};
