// The service worker serves the app shell and its pictures offline.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.log(`Service worker not registered: ${String(error)}`),
  });
}
