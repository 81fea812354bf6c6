// The service worker serves the app shell and its pictures offline.
import { registerSW } from 'virtual:pwa-register';
import { log, logWarning } from './log';
import { watchActivation } from './activation_watch';
import { updateMoment } from './update_moment';
import { versionSwitch } from './version_switch';

/**
 * A new version waits while the page is busy (`holdUpdatesWhile`); once it is
 * not, the new worker takes over and the page reloads into it. A page that
 * stays busy keeps the old version until it is next opened.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  let stopWatch: (() => void) | null = null;
  const flow = versionSwitch({
    moment: updateMoment(),
    log,
    takeOver: () => {
      // Told by the worker too: controllerchange alone has been seen to come late or never.
      void navigator.serviceWorker.getRegistration().then((registration) => {
        const asked = registration?.waiting;
        if (asked && !stopWatch) stopWatch = watchActivation(asked, () => flow.switched());
      });
      void update().catch((error: unknown) => logWarning(`Service worker not updated: ${String(error)}`));
    },
    reload: () => {
      stopWatch?.();
      location.reload();
    },
  });
  // A new worker in control, taken here or in another tab: reload into it once nothing plays.
  // The first worker of a page that had none also takes control; that one changes nothing.
  const hadWorker = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadWorker || flow.stage() !== null) flow.switched();
  });
  // After the page's load event: the precache must not compete with the first screen.
  const update = registerSW({
    immediate: false,
    onNeedRefresh: () => flow.found(),
    // In place of the plugin's own reload, which would not wait.
    onNeedReload: () => flow.switched(),
    onRegisterError: (error: unknown) => logWarning(`Service worker not registered: ${String(error)}`),
  });
}

/** The app is up: a later failure is the app's own, not damaged code to fetch again. */
export function confirmAppStarted(): void {
  (window as unknown as { __viltoStarted?: boolean }).__viltoStarted = true;
  try {
    sessionStorage.removeItem('vilto.repairing');
  } catch {
    // No session storage: nothing was marked either.
  }
}
