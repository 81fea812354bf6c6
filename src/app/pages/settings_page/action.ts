/*
 * Names the settings page's actions, ties each to its payload type and builds them. The view
 * dispatches the tap actions; the effect answers those with storage, player, timer, share or link
 * work. The effect in turn dispatches selectStream and sleepTimerChanged, which the reducer writes
 * into the state. A new action needs its name, payload entry and creator here, and the satisfies
 * clause checks the creators against the payload map.
 */
import { action, enumeration, type ActionCreators } from '../../../platform/framework';
import type { SelectedStreamSettings } from '../../models/selected_stream_settings';
import type { SleepTimerSnapshot } from '../../sleep_timer/sleep_timer';

export const SettingsAction = enumeration('SettingsAction', [
  'selectStream',
  'onChooseStreamAutoAction',
  'onChooseStreamHighAction',
  'onChooseStreamLowAction',
  'onShareAction',
  'onReportProblemAction',
  'onChooseSleepTimerAction',
  'sleepTimerChanged',
]);

/** Each action of the page's store, with its payload. */
export interface SettingsActions {
  /**
   * Dispatched by the effect after a choice was loaded or saved, so the mark moves only once
   * storage has answered.
   */
  [SettingsAction.selectStream]: SelectedStreamSettings;
  [SettingsAction.onChooseStreamAutoAction]: void;
  [SettingsAction.onChooseStreamHighAction]: void;
  [SettingsAction.onChooseStreamLowAction]: void;
  [SettingsAction.onShareAction]: void;
  [SettingsAction.onReportProblemAction]: void;
  [SettingsAction.onChooseSleepTimerAction]: number;
  [SettingsAction.sleepTimerChanged]: SleepTimerSnapshot | null;
}

export const SettingsActionCreator = {
  selectStream: (choice: SelectedStreamSettings) => action(SettingsAction.selectStream, choice),
  onChooseStreamAutoAction: () => action(SettingsAction.onChooseStreamAutoAction),
  onChooseStreamHighAction: () => action(SettingsAction.onChooseStreamHighAction),
  onChooseStreamLowAction: () => action(SettingsAction.onChooseStreamLowAction),
  onShareAction: () => action(SettingsAction.onShareAction),
  onReportProblemAction: () => action(SettingsAction.onReportProblemAction),
  /** 0 turns the timer off. */
  onChooseSleepTimerAction: (minutes: number) => action(SettingsAction.onChooseSleepTimerAction, minutes),
  sleepTimerChanged: (snapshot: SleepTimerSnapshot | null) => action(SettingsAction.sleepTimerChanged, snapshot),
} satisfies ActionCreators<SettingsActions>;
