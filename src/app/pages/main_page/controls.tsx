/*
 * Stacks the play button over a square kept for the audio route picker, at the position and sizes
 * the layout computed.
 */
import { AirplayRoutePickerView, type RgbaColor } from '../../../bridges/airplay_route_picker/airplay_route_picker_view';
import { platform } from '../../../platform/platform';
import type { PlayingStatus } from '../../player_store/player_state';
import type { MainLayout } from './layout';
import { PlayButton } from './play_button';
import { SNACK_BAR_ABOVE } from '../../../platform/ui/snack_bar';
import { channelsOf, Colors } from '../../theme';

/**
 * Serves as both the normal and the active tint, so the picker keeps one colour whether or not a
 * route is active.
 */
const ACCENT: RgbaColor = channelsOf(Colors.gold);
const TRANSPARENT: RgbaColor = channelsOf(Colors.black, 0);

/** The play button, then the AirPlay picker on iOS or a space of its height elsewhere. */
export function Controls({ status, layout, onPlayTap }: { status: PlayingStatus; layout: MainLayout; onPlayTap(): void }) {
  // The column is anchored at its bottom edge and the square is drawn even when empty, so the
  // button keeps its height. On a 375 × 812 screen without a bottom inset the button ends 8 + 50 =
  // 58px up, or 66px with the picker's 8px margin.
  return (
    <div
      data-testid="main-controls"
      {...SNACK_BAR_ABOVE}
      style={{
        position: 'absolute',
        left: layout.frame.controlsLeft,
        right: layout.frame.controlsRight,
        bottom: layout.controlsBottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <PlayButton status={status} side={layout.playButtonSide} onTap={onPlayTap} />
      <div
        data-testid="main-airplay"
        style={{ width: layout.airplaySide, height: layout.airplaySide, marginTop: layout.airplayTopMargin, flex: 'none' }}
      >
        {platform.picksAudioRoute ? (
          <AirplayRoutePickerView tintColor={ACCENT} activeTintColor={ACCENT} backgroundColor={TRANSPARENT} />
        ) : null}
      </div>
    </div>
  );
}
