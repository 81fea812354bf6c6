import { splashScreenChannel, type SplashScreenMethods } from '../../../channels/splash_screen_channel';
import { MissingPluginException, type BinaryMessenger } from '../../../platform/method_channel';

export const SPLASH_ELEMENT_ID = 'splash';
/** Longer than the CSS fade; a hidden tab or reduced motion may never end the transition. */
export const REMOVE_FALLBACK_MS = 1000;

export interface SplashHost {
  getElementById(id: string): HTMLElement | null;
}

/** On "reveal" the cover in index.html fades out and leaves the page. */
export function registerSplashNativeSide(messenger: BinaryMessenger, host: SplashHost = document): () => void {
  const reveal: keyof SplashScreenMethods = 'reveal';
  return messenger.registerNativeSide(splashScreenChannel, ({ name }) => ({ method }) => {
    if (method !== reveal) throw new MissingPluginException(name, method);
    fadeOut(host.getElementById(SPLASH_ELEMENT_ID));
    return null;
  });
}

function fadeOut(cover: HTMLElement | null): void {
  if (!cover || cover.classList.contains('revealed')) return;
  const remove = () => {
    clearTimeout(fallback);
    cover.removeEventListener('transitionend', onTransitionEnd);
    cover.remove();
  };
  // Transitions inside the cover bubble up too; only its own fade counts.
  const onTransitionEnd = (event: Event) => {
    if (event.target === cover) remove();
  };
  const fallback = setTimeout(remove, REMOVE_FALLBACK_MS);
  cover.addEventListener('transitionend', onTransitionEnd);
  cover.classList.add('revealed');
}
