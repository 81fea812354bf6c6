// The service worker serves the app shell and its pictures offline.
import { registerSW } from 'virtual:pwa-register';
import { logWarning } from './log';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // After the page's load event: the precache must not compete with the first screen.
  registerSW({
    immediate: false,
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
