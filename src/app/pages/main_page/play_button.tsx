/*
 * Draws the play and pause control as one button whose content, id and spoken label follow the
 * playing status. It keeps no state of its own: a tap only calls onTap, and the picture changes
 * when the parent passes a new status.
 */
import { useEffect } from 'react';
import { assetUrl, preloadPicture } from '../../../platform/assets';
import { PlayingStatus } from '../../player_store/player_state';
import './play_button.css';
import { Colors } from '../../theme';

const PROGRESS_COLOR = Colors.progress;
/**
 * Padding on each side of the ring while buffering. With border-box sizing the button keeps its
 * outer size, so a side of 70 leaves 66 for the ring.
 */
const PROGRESS_INSET = 2;

/** A spinning arc that grows and shrinks while it turns (play_button.css), drawn without script. */
function CircularProgress() {
  const r = 20;
  // Circumference of the ring, about 125.7. The dash is a fifth of it, about 25.1, and the gap is
  // a full turn, so the pattern cannot repeat and show a second arc.
  const length = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" role="progressbar" aria-label="Загрузка">
      <circle
        cx="24"
        cy="24"
        r={r}
        fill="none"
        stroke={PROGRESS_COLOR}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${length * 0.2} ${length}`}
        className="play-button-ring-arc"
      />
    </svg>
  );
}

export function PlayButton({ status, side, onTap }: { status: PlayingStatus; side: number; onTap(): void }) {
  // The pause picture is needed the moment the sound starts: without it in hand a
  // phone's round trip would leave the button empty.
  useEffect(() => preloadPicture('assets/pause-button.png'), []);
  // Buffering shares the pause label with playing, but shows the ring in place of either picture.
  const buffering = status === PlayingStatus.buffering;
  const picture = status === PlayingStatus.play ? 'assets/pause-button.png' : 'assets/play-button.png';
  return (
    <button
      type="button"
      id={buffering ? 'player-buffering' : 'player-stop'}
      aria-label={status === PlayingStatus.stop ? 'Слушать' : 'Пауза'}
      data-status={status}
      onClick={onTap}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: side,
        height: side,
        padding: buffering ? PROGRESS_INSET : 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'block',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {buffering ? (
        <CircularProgress />
      ) : (
        <img src={assetUrl(picture)} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />
      )}
    </button>
  );
}
