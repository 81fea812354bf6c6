// The one audio element the stream plays through. Sources take turns on it;
// the AirPlay picker and the lock screen follow it.
import { exposeForTests } from '../../../platform/test_hooks';
import { noteFirstSound } from '../first_sound';

let shared: HTMLAudioElement | null = null;

/** The stream's audio element, created the first time it is needed. */
export function streamAudioElement(): HTMLAudioElement {
  if (!shared) {
    shared = new Audio();
    shared.preload = 'none';
    shared.setAttribute('x-webkit-airplay', 'allow');
    shared.addEventListener('playing', noteFirstSound, { once: true });
    // It never joins the document: tests find it here.
    exposeForTests('streamAudio', shared);
  }
  return shared;
}

type Listener = (event: Event) => void;

/** Listens on an element; `dispose()` removes every listener added through it. */
export class ElementListeners {
  private readonly removers: (() => void)[] = [];

  constructor(private readonly target: EventTarget) {}

  on(type: string, listener: Listener): this {
    this.target.addEventListener(type, listener);
    this.removers.push(() => this.target.removeEventListener(type, listener));
    return this;
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

/** Leaves the element empty, with no request in flight, ready for the next source. */
export function resetAudioElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.srcObject = null;
  audio.load();
}
