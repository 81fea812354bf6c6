import { action, enumeration, type Action } from '../../../platform/framework';
import type { SelectedStreamSettings } from '../../models/selected_stream_settings';

export const SettingsAction = enumeration('SettingsAction', [
  'selectStream',
  'onChooseStreamAutoAction',
  'onChooseStreamHighAction',
  'onChooseStreamLowAction',
  'onShareAction',
  'onReportProblemAction',
]);

export const SettingsActionCreator = {
  selectStream: (choice: SelectedStreamSettings): Action => action(SettingsAction.selectStream, choice),
  onChooseStreamAutoAction: (): Action => action(SettingsAction.onChooseStreamAutoAction),
  onChooseStreamHighAction: (): Action => action(SettingsAction.onChooseStreamHighAction),
  onChooseStreamLowAction: (): Action => action(SettingsAction.onChooseStreamLowAction),
  onShareAction: (): Action => action(SettingsAction.onShareAction),
  onReportProblemAction: (): Action => action(SettingsAction.onReportProblemAction),
};
