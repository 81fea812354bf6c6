import { action, enumeration, type Action } from '../../../platform/framework';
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

export const SettingsActionCreator = {
  selectStream: (choice: SelectedStreamSettings): Action => action(SettingsAction.selectStream, choice),
  onChooseStreamAutoAction: (): Action => action(SettingsAction.onChooseStreamAutoAction),
  onChooseStreamHighAction: (): Action => action(SettingsAction.onChooseStreamHighAction),
  onChooseStreamLowAction: (): Action => action(SettingsAction.onChooseStreamLowAction),
  onShareAction: (): Action => action(SettingsAction.onShareAction),
  onReportProblemAction: (): Action => action(SettingsAction.onReportProblemAction),
  /** 0 turns the timer off. */
  onChooseSleepTimerAction: (minutes: number): Action => action(SettingsAction.onChooseSleepTimerAction, minutes),
  sleepTimerChanged: (snapshot: SleepTimerSnapshot | null): Action => action(SettingsAction.sleepTimerChanged, snapshot),
};
