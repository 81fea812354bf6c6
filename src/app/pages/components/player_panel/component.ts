/*
 * Binds the panel's reducer, effects and view into one component: taps dispatched by the view are
 * answered in the effects, since the reducer table is empty.
 */
import { Component } from '../../../../platform/framework';
import type { PlayerPanelActions } from './action';
import { playerPanelEffect } from './effect';
import { playerPanelReducer } from './reducer';
import type { BottomPlayerPanelState } from './state';
import { PlayerPanelView } from './view';

export const playerPanelComponent = new Component<BottomPlayerPanelState, PlayerPanelActions>({
  name: 'BottomPlayerPanelComponent',
  reducer: playerPanelReducer,
  effect: playerPanelEffect,
  view: PlayerPanelView,
});
