// The ads' own audio element, apart from the stream's, so an ad can load while
// the stream plays.
import { exposeForTests } from '../../../platform/test_hooks';

export type PreloadResult = 'ready' | 'timeout';

export class AdAudio {
  readonly element: HTMLAudioElement;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
    exposeForTests('adAudio', this.element);
  }

  /**
   * Loads `url` until enough is there to start. Rejects on a media error; a
   * browser that will not load before a tap (iOS) ends in 'timeout', and the
   * rest loads when the ad plays.
   */
  preload(url: string, timeoutMs: number): Promise<PreloadResult> {
    const audio = this.element;
    return new Promise<PreloadResult>((resolve, reject) => {
      const done = (finish: () => void) => {
        clearTimeout(timer);
        audio.removeEventListener('canplaythrough', onReady);
        audio.removeEventListener('loadeddata', onReady);
        audio.removeEventListener('error', onError);
        finish();
      };
      const onReady = () => done(() => resolve('ready'));
      const onError = () => done(() => reject(new Error(`ad audio failed to load (media error ${audio.error?.code ?? '?'})`)));
      const timer = setTimeout(() => done(() => resolve('timeout')), timeoutMs);
      audio.addEventListener('canplaythrough', onReady);
      audio.addEventListener('loadeddata', onReady);
      audio.addEventListener('error', onError);
      audio.src = url;
      audio.load();
    });
  }

  /** Empties the element so nothing keeps loading. */
  clear(): void {
    const audio = this.element;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}
