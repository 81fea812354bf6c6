// iOS lets an audio element make sound only after it played once during a tap.
// Playing a moment of silence on the listener's first tap unlocks it for later
// starts that come after network waits.

/** A tenth of a second of 8 kHz mono silence as a WAV data address. */
export function silentWavDataUrl(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, 44); // 8-bit PCM is unsigned: 0x80 is silence
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

const GESTURES = ['touchend', 'click'] as const;

export interface UnlockOptions {
  target?: EventTarget;
  /** True while the element plays for real: that play unlocks it already. */
  inUse?: () => boolean;
}

/**
 * On the first tap, makes `audio` play for a moment without sound: silence when
 * it has no source, its own source muted and rewound when it has one. Returns a
 * function that stops waiting for the tap.
 */
export function unlockOnFirstGesture(audio: HTMLAudioElement, options: UnlockOptions = {}): () => void {
  const target = options.target ?? document;
  const inUse = options.inUse ?? (() => false);
  const remove = () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  function onGesture(): void {
    remove();
    if (inUse()) return;
    if (audio.getAttribute('src') || audio.srcObject) blipOwnSource();
    else playSilence();
  }
  function blipOwnSource(): void {
    const wasMuted = audio.muted;
    audio.muted = true;
    audio
      .play()
      .then(() => {
        if (inUse()) return;
        audio.pause();
        audio.currentTime = 0;
      })
      .catch(() => undefined)
      .finally(() => {
        audio.muted = wasMuted;
      });
  }
  function playSilence(): void {
    const silence = silentWavDataUrl();
    audio.src = silence;
    audio
      .play()
      .then(() => {
        // Someone may have given the element a real source meanwhile.
        if (audio.getAttribute('src') === silence) audio.pause();
      })
      .catch(() => undefined)
      .finally(() => {
        if (audio.getAttribute('src') === silence) {
          audio.removeAttribute('src');
          audio.load();
        }
      });
  }
  for (const type of GESTURES) target.addEventListener(type, onGesture, true);
  return remove;
}
