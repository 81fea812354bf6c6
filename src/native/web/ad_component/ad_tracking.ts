// Impression and progress pixels of the playing ad, sent by VASTTracker.
// Only the linear creative is tracked: a companion tracker would send the
// ad's impressions a second time.
import { VASTTracker, type VASTClient } from '@dailymotion/vast-client';
import type { AudioAd } from './vast_loader';

/** VAST error code: the media file could not be played. */
const MEDIA_FILE_ERROR = '405';

export class AdTracking {
  private readonly tracker: VASTTracker;
  private started = false;
  private paused = false;
  private durationSet = false;

  constructor(client: VASTClient | null, audioAd: AudioAd) {
    this.tracker = new VASTTracker(client, audioAd.ad, audioAd.linear);
  }

  /** First sound: the impression and "start", once each. */
  playing(): void {
    if (this.paused) {
      this.paused = false;
      this.tracker.setPaused(false);
    }
    if (this.started) return;
    this.started = true;
    this.tracker.trackImpression();
    this.tracker.track('start', { once: true });
  }

  progress(currentTime: number, duration: number): void {
    if (!this.durationSet && Number.isFinite(duration) && duration > 0) {
      this.durationSet = true;
      this.tracker.setDuration(duration);
    }
    if (this.started && currentTime > 0) this.tracker.setProgress(currentTime);
  }

  pausedByListener(): void {
    if (this.paused) return;
    this.paused = true;
    this.tracker.setPaused(true);
  }

  completed(): void {
    this.tracker.complete();
  }

  failed(): void {
    this.tracker.errorWithCode(MEDIA_FILE_ERROR);
  }
}
