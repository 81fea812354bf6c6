/*
 * Lays out the on-air screen: an app bar over a body in which artwork, cover, track text and
 * controls are placed by measured numbers. Each render reads the viewport and safe-area insets,
 * passes them to mainLayout and positions the pieces from the result. What is shown comes from the
 * page state, and taps leave as dispatched actions, so nothing is changed here directly.
 */
import type { CSSProperties } from 'react';
import type { PageViewProps } from '../../../platform/framework';
import { assetUrl } from '../../../platform/assets';
import { platform } from '../../../platform/platform';
import { APP_BAR_HEIGHT, AppBar, AppBarButton, MenuIcon, ShareIcon } from '../../../platform/ui/app_bar';
import { Drawer } from '../../../platform/ui/drawer';
import { useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { useViewportSize } from '../../../platform/ui/viewport';
import { Constants } from '../../constants';
import { MainActionCreator, type MainActions } from './action';
import { Controls } from './controls';
import { Cover } from './cover';
import { mainLayout } from './layout';
import type { MainState } from './state';
import { PlayingStatus } from '../../player_store/player_state';
import { ReconnectingLine } from './reconnecting_line';
import { TrackText } from './track_text';

/**
 * The column gives the bar its own height and leaves the rest to the body. The background is
 * stretched to both dimensions, so its proportions follow the screen.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  backgroundColor: Constants.backgroundColor,
  backgroundImage: `url("${assetUrl('assets/background.png')}")`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

/**
 * A flex item does not normally shrink below its content; minHeight 0 lets the body do so and clip
 * instead of pushing the page taller. The insets are padding, so the relative box inside starts
 * within them and the absolute offsets count from there.
 */
const bodyStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  overflow: 'hidden',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/**
 * Shared by the waves and the shadow, which must not catch taps meant for the controls. It is
 * spread first, so the shadow can override left and width.
 */
const artwork: CSSProperties = { position: 'absolute', left: 0, width: '100%', display: 'block', pointerEvents: 'none' };

export function MainView({ state, dispatch, slots }: PageViewProps<MainState, MainActions>) {
  const { width, height } = useViewportSize();
  const insets = useSafeAreaInsets();
  // Uses the same bottom inset that bodyStyle pads away. It limits the cover only in landscape,
  // where height is the scarce side.
  const bodyHeight = height - APP_BAR_HEIGHT - insets.top - insets.bottom;
  // For example, a 390 by 844 screen has a ratio of about 2.16 and counts as tall: the cover is
  // 390 - 44 = 346, and the text starts at 44 + 346 + 24 = 414. With a bottom inset and no route
  // picker, the waves sit at 0 + 86 + 50 + 0 = 136.
  const layout = mainLayout({ width, height, hasBottomInset: insets.bottom > 0, showsRoutePicker: platform.picksAudioRoute, bodyHeight });
  const { frame } = layout;

  // The artwork comes first in the markup so that the positioned blocks after it paint on top. The
  // reconnecting line needs both the flag and a status other than stop, so a stopped radio shows
  // no notice.
  return (
    <Drawer drawer={slots.side_menu}>
      <div style={pageStyle} data-screen-class={layout.screenClass}>
        <AppBar
          title="ЭФИР"
          color={Constants.appBarColor}
          leading={
            <AppBarButton label="Меню" onClick={() => dispatch(MainActionCreator.openMenu())}>
              <MenuIcon />
            </AppBarButton>
          }
          // In the bar, so the measured layout below it stays as it is on every screen class.
          trailing={
            <AppBarButton label="Поделиться" onClick={() => dispatch(MainActionCreator.onShareAction())}>
              <ShareIcon />
            </AppBarButton>
          }
        />
        <main style={bodyStyle}>
          <div style={{ position: 'relative', height: '100%' }}>
            <img src={assetUrl('assets/waves.png')} alt="" draggable={false} style={{ ...artwork, bottom: layout.wavesBottom, height: 'auto' }} />
            <img
              src={assetUrl('assets/shadow.png')}
              alt=""
              draggable={false}
              style={{
                ...artwork,
                top: layout.coverGap,
                left: frame.shadowLeft,
                width: frame.shadowWidth,
                height: layout.shadowHeight,
                objectFit: 'cover',
                objectPosition: 'top',
              }}
            />
            <Cover song={state.song} side={layout.coverSide} top={layout.coverGap} left={frame.coverLeft} />
            <div style={{ position: 'absolute', top: frame.textTop, left: frame.textLeft, right: frame.textRight }}>
              <TrackText
                song={state.song}
                currentAdInfo={state.currentAdInfo}
                titleFontSize={layout.titleFontSize}
                artistFontSize={layout.artistFontSize}
                titleArtistGap={layout.titleArtistGap}
                onAdClick={() => dispatch(MainActionCreator.onAdClickAction())}
              />
              <ReconnectingLine shown={state.reconnecting && state.status !== PlayingStatus.stop} fontSize={layout.artistFontSize} />
            </div>
            <Controls status={state.status} layout={layout} onPlayTap={() => dispatch(MainActionCreator.onPlayClickAction())} />
          </div>
        </main>
      </div>
    </Drawer>
  );
}
