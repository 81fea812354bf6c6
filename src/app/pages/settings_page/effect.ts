import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/framework';
import { buildSettings } from '../../../platform/build_settings';
import type { RouteArgs } from '../../../platform/ui/routes';
import { platform } from '../../../platform/platform';
import { launchUrl } from '../../../platform/url_launcher';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { SelectedStreamSettings } from '../../models/selected_stream_settings';
import { PlayerActionCreator } from '../../player_store/player_action';
import { pausesSoFar } from '../../player_store/pause_count';
import { PlayingStatus } from '../../player_store/player_state';
import { PlayerStore } from '../../player_store/player_store';
import { sleepTimer } from '../../sleep_timer/sleep_timer_instance';
import { endFollowing, followWhileOpen } from '../../util/follow_while_open';
import { shareWithNotice } from '../../util/share_with_notice';
import { loadStreamSettings, saveStreamSettings } from '../../stream_settings_storage/stream_settings_storage';
import { SettingsAction, SettingsActionCreator, type SettingsActions } from './action';
import type { SettingsState } from './state';

/** Time between the pause and the play of a quality change, so the player lets go of the old playlist. */
export const RESTART_DELAY_MS = 700;

type Context = EffectContext<SettingsState, RouteArgs, SettingsActions>;

async function choose(choice: SelectedStreamSettings, ctx: Context): Promise<void> {
  await saveStreamSettings(choice);
  ctx.dispatch(SettingsActionCreator.selectStream(choice));
  _restartPlayerIfNeeded();
}

/** A running stream (or ad) is restarted so the new quality applies at once; a stopped one waits for the next play. */
export function _restartPlayerIfNeeded(): void {
  const store = PlayerStore.store;
  if (store.getState().status === PlayingStatus.stop) return;
  store.dispatch(PlayerActionCreator.onPause());
  restartPauses.add(pausesSoFar());
  // Two quick choices give two pauses and two plays, in order; any other pause since ends the restart.
  setTimeout(() => {
    if (restartPauses.has(pausesSoFar())) store.dispatch(PlayerActionCreator.onPlay());
    else restartPauses.clear();
  }, RESTART_DELAY_MS);
}

/** The pause counts of the restarts' own pauses. */
const restartPauses = new Set<number>();

function configuredSettings() {
  return AppConfigStore.store?.getState().appConfig?.settings ?? null;
}

export const SHARE_APP_TEXT = 'Слушайте ВИЛТО FM';

/**
 * What "share the app" sends: the store text of the listener's own phone, and
 * on a computer (no store to send them to) the app's own address.
 */
export function appShare(
  settings: { shareAppIOSText: string | null; shareAppAndroidText: string | null } | null,
): { text: string; url?: string } | null {
  const edition = platform.edition;
  if (edition === 'ios') return settings?.shareAppIOSText ? { text: settings.shareAppIOSText } : null;
  if (edition === 'android') return settings?.shareAppAndroidText ? { text: settings.shareAppAndroidText } : null;
  return buildSettings.appUrl ? { text: SHARE_APP_TEXT, url: buildSettings.appUrl } : null;
}

export const settingsEffect: EffectTable<SettingsState, RouteArgs, SettingsActions> = {
  [Lifecycle.initState]: async (_a, ctx) => {
    followWhileOpen(
      ctx,
      sleepTimer().subscribe((snapshot) => ctx.dispatch(SettingsActionCreator.sleepTimerChanged(snapshot))),
    );
    ctx.dispatch(SettingsActionCreator.selectStream(await loadStreamSettings()));
  },
  [Lifecycle.dispose]: (_a, ctx) => endFollowing(ctx),
  [SettingsAction.onChooseSleepTimerAction]: (a) => sleepTimer().set(a.payload),
  [SettingsAction.onChooseStreamAutoAction]: (_a, ctx) => choose(SelectedStreamSettings.streamAuto, ctx),
  [SettingsAction.onChooseStreamHighAction]: (_a, ctx) => choose(SelectedStreamSettings.streamHigh, ctx),
  [SettingsAction.onChooseStreamLowAction]: (_a, ctx) => choose(SelectedStreamSettings.streamLow, ctx),
  [SettingsAction.onShareAction]: async () => {
    const share = appShare(configuredSettings());
    if (!share) return;
    await shareWithNotice(share.text, { title: share.text, url: share.url });
  },
  [SettingsAction.onReportProblemAction]: async () => {
    const url = configuredSettings()?.reportProblemUrl;
    if (!url) return;
    await launchUrl(url, { external: true });
  },
};
