// The service worker serves the app shell and its pictures offline.
import { registerSW } from 'virtual:pwa-register';
import { log, logWarning } from './log';
import { updateMoment } from './update_moment';

/**
 * A new version waits while the page is busy (`holdUpdatesWhile`); once it is
 * not, the new worker takes over and the page reloads into it. A page that
 * stays busy keeps the old version until it is next opened.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const moment = updateMoment();
  let stage: 'waiting' | 'activating' | 'controlling' | 'reloading' | null = null;
  let unsubscribe: (() => void) | null = null;
  const step = () => {
    if (moment.busy()) return;
    if (stage === 'waiting') {
      stage = 'activating';
      log('[APP] taking the new version');
      void update().catch((error: unknown) => logWarning(`Service worker not updated: ${String(error)}`));
    } else if (stage === 'controlling') {
      stage = 'reloading';
      unsubscribe?.();
      location.reload();
    }
  };
  const whenFree = (next: 'waiting' | 'controlling') => {
    if (stage === 'reloading' || (next === 'waiting' && stage !== null)) return;
    stage = next;
    if (moment.busy()) log('[APP] a new version waits until nothing plays');
    unsubscribe ??= moment.subscribe(step);
    step();
  };
  // A new worker in control, taken here or in another tab: reload into it once nothing plays.
  // The first worker of a page that had none also takes control; that one changes nothing.
  const hadWorker = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadWorker || stage !== null) whenFree('controlling');
  });
  // After the page's load event: the precache must not compete with the first screen.
  const update = registerSW({
    immediate: false,
    onNeedRefresh: () => whenFree('waiting'),
    // In place of the plugin's own reload, which would not wait.
    onNeedReload: () => whenFree('controlling'),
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
