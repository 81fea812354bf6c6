// The page's own styles (the splash among them) go out in the app's one style sheet, linked from the head.
import '../shell.css';
import { createRoot } from 'react-dom/client';
import { loadFirstScreenFonts } from '../platform/ui/fonts';
import { errorText } from '../platform/errors';
import { logError } from '../platform/log';
import { prefetchLazyViews } from '../platform/framework/lazy_view';
import { whenIdle } from '../platform/idle';
import { afterPlayButtonReady } from '../platform/start_priority';
import { messenger } from '../platform/method_channel';
import { confirmAppStarted, registerServiceWorker } from '../platform/service_worker';
import { exposeForTests, recordPageFaultsForTests } from '../platform/test_hooks';
import { afterFirstSound } from '../native/web/first_sound';
import { registerNativeSides } from '../native/web/register_native_sides';
import { MyApp, MyAppView } from './app';
import { AppConfigStore } from './app_config_store/app_config_store';
import { MetadataStore } from './metadata_store/metadata_store';
import { PlayerActionCreator } from './player_store/player_action';
import { PlayerStore } from './player_store/player_store';
import { startUp } from './start_up';
import { holdUpdatesWhileListening } from './player_store/listening_moment';
import { connectPlayerAdToMetadataStore } from './store_connections';

/** The entry point: native sides first, so channels work before the root shows. */
export async function main(): Promise<void> {
  recordPageFaultsForTests();
  holdUpdatesWhileListening();
  loadFirstScreenFonts();
  registerNativeSides(messenger());
  exposeForTests('messenger', messenger());
  exposeForTests('stores', { AppConfigStore, PlayerStore, MetadataStore });
  connectPlayerAdToMetadataStore();
  await startUp(() => {
    const container = document.getElementById('root');
    if (!container) throw new Error('No #root element');
    const app = new MyApp();
    createRoot(container).render(<MyAppView app={app} />);
  });
  confirmAppStarted();
  // A first visit's offline copy is some sixty downloads: they come after the first sound, or once the page
  // has long sat untouched. A page the worker already serves has its copy: it registers at once, so a new
  // version is followed from the start.
  if (globalThis.navigator?.serviceWorker?.controller) registerServiceWorker();
  else
    void Promise.race([afterFirstSound(), afterPlayButtonReady().then(() => delay(OFFLINE_COPY_IDLE_MS))]).then(() =>
      whenIdle(() => registerServiceWorker()),
    );
  // The configuration is known and the first screen built: a tap from now on finds its answers fetched.
  // At the first idle moment, so the requests ahead of a tap come after the first screen's paint.
  whenIdle(() => PlayerStore.store.dispatch(PlayerActionCreator.warmUp()));
  void afterPlayButtonReady().then(() => whenIdle(prefetchLazyViews));
}

/** How long an untouched page waits before it fetches its offline copy. */
const OFFLINE_COPY_IDLE_MS = 15_000;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

void main().catch((error: unknown) => logError(errorText(error)));
