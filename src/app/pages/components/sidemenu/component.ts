import { Component } from '../../../../platform/framework';
import { sidemenuEffect } from './effect';
import { sidemenuReducer } from './reducer';
import type { SidemenuState } from './state';
import { SidemenuView } from './view';

export const sidemenuComponent = new Component<SidemenuState>({
  name: 'SidemenuComponent',
  reducer: sidemenuReducer,
  effect: sidemenuEffect,
  view: SidemenuView,
});
