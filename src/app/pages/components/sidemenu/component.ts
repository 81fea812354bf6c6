/*
 * Binds the side menu's reducer, effects and view into one component, typed by the menu's state
 * and its payload-free actions.
 */
import { Component } from '../../../../platform/framework';
import type { SidemenuActions } from './action';
import { sidemenuEffect } from './effect';
import { sidemenuReducer } from './reducer';
import type { SidemenuState } from './state';
import { SidemenuView } from './view';

export const sidemenuComponent = new Component<SidemenuState, SidemenuActions>({
  name: 'SidemenuComponent',
  reducer: sidemenuReducer,
  effect: sidemenuEffect,
  view: SidemenuView,
});
