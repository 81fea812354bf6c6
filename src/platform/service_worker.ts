// The service worker serves the app shell and its pictures offline.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // After the page's load event: the precache must not compete with the first screen.
  registerSW({
    immediate: false,
    onRegisterError: (error: unknown) => console.log(`Service worker not registered: ${String(error)}`),
  });
}
