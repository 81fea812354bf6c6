import type { ReducerTable } from '../../../../platform/framework';
import type { SidemenuActions } from './action';
import type { SidemenuState } from './state';

/** Every menu action is an effect; nothing changes the menu's state. */
export const sidemenuReducer: ReducerTable<SidemenuState, SidemenuActions> = {};
