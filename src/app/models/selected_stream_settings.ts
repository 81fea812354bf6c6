import { enumeration } from '../../platform/framework/action';

/** The listener's quality choice. */
export const SelectedStreamSettings = enumeration('SelectedStreamSettings', ['streamAuto', 'streamHigh', 'streamLow']);

export type SelectedStreamSettings = (typeof SelectedStreamSettings)[keyof typeof SelectedStreamSettings];

/** The choices in their stored order: a choice is kept on the device as its index here. */
export const selectedStreamSettingsValues: readonly SelectedStreamSettings[] = [
  SelectedStreamSettings.streamAuto,
  SelectedStreamSettings.streamHigh,
  SelectedStreamSettings.streamLow,
];
