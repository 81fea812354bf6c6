/*
 * Lays out the settings page: quality rows, share and report buttons, sleep timer and credit line
 * in one scrolling column, with the player panel after it and the side menu in a drawer. The
 * components hold no state of their own. Marks come from the page state, and taps leave as actions
 * for the effect, so a mark changes only when a new state arrives. The bottom padding is worked
 * out from the panel's height to keep the end of the content clear of it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { drawerPageStyle } from '../page_background';
import type { Dispatch, PageViewProps } from '../../../platform/framework';
import { AppBar, ShareIcon } from '../../../platform/ui/app_bar';
import { Drawer } from '../../../platform/ui/drawer';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { Constants } from '../../constants';
import { SelectedStreamSettings } from '../../models/selected_stream_settings';
import { SettingsActionCreator, type SettingsActions } from './action';
import { CreditLine } from './credit_line';
import { SleepTimerRows } from './sleep_timer_rows';
import type { SettingsState } from './state';
import { DrawerMenuButton } from '../../../platform/ui/drawer_menu_button';
import { Colors, TextSize } from '../../theme';

/** Space between the last content (the credit line) and the panel once scrolled to the end. */
const CREDIT_GAP = 20;

/**
 * Each row pairs the choice it is marked for with the creator its tap dispatches; the two must
 * name the same quality, or a tap would mark another row. The array's order is the order on
 * screen.
 */
const QUALITY_ROWS = [
  { label: 'АВТО', choice: SelectedStreamSettings.streamAuto, choose: SettingsActionCreator.onChooseStreamAutoAction },
  {
    label: 'ТОЛЬКО ВЫСОКОЕ',
    choice: SelectedStreamSettings.streamHigh,
    choose: SettingsActionCreator.onChooseStreamHighAction,
  },
  {
    label: 'НИЗКОЕ (ЭКОНОМИЯ ТРАФИКА)',
    choice: SelectedStreamSettings.streamLow,
    choose: SettingsActionCreator.onChooseStreamLowAction,
  },
] as const;

const headingStyle: CSSProperties = {
  margin: 0,
  padding: '28px 0 10px',
  fontSize: TextSize.heading,
  fontWeight: 700,
  letterSpacing: 1.5,
};

/**
 * The browser's own border is removed and the line is drawn by the background of a box one pixel
 * high.
 */
const dividerStyle: CSSProperties = {
  height: 1,
  margin: '0 0 6px',
  border: 0,
  background: Colors.divider,
};

/**
 * Shared by the quality rows and the two action buttons, so a change here shows in both. It clears
 * the button's default border, background and font, and pushes the label and the icon to opposite
 * ends.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 16,
  width: '100%',
  minHeight: 48,
  padding: '4px 0',
  border: 0,
  background: 'transparent',
  color: Colors.text,
  font: 'inherit',
  fontSize: TextSize.body,
  fontWeight: 600,
  letterSpacing: 0.8,
  textAlign: 'start',
  cursor: 'pointer',
};

const actionsStyle: CSSProperties = {
  marginTop: 18,
  borderTop: `1px solid ${Colors.divider}`,
  paddingTop: 6,
};

/**
 * The credit holds a web address with no spaces; overflowWrap lets it break at any point instead
 * of widening the page on a narrow screen.
 */
const creditStyle: CSSProperties = {
  margin: 0,
  padding: '8px 14px',
  borderRadius: 10,
  background: Colors.shadeNote,
  color: Colors.textNote,
  fontSize: TextSize.caption,
  fontWeight: 500,
  letterSpacing: 0.6,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

/** A white disc with a radio mark in the station's colour. */
function Selector({ marked }: { marked: boolean }): ReactNode {
  // Hidden from assistive technology because the button around it already tells its state through
  // aria-checked. The sizes nest evenly: a 26 px disc leaves 4 px around the 18 px ring, whose 2
  // px border leaves a 14 px space, so the 8 px dot has 3 px on each side.
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: 26,
        height: 26,
        borderRadius: '50%',
        background: Colors.text,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          width: 18,
          height: 18,
          borderRadius: '50%',
          border: `2px solid ${marked ? Constants.radioColor : Colors.accentFaint}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {marked ? (
          <span style={{ width: 8, height: 8, borderRadius: '50%', background: Constants.radioColor }} />
        ) : null}
      </span>
    </span>
  );
}

function WarningIcon(): ReactNode {
  // Drawn in currentColor, so the icon takes the text colour of the button it sits in. It is
  // hidden from assistive technology, as the button's label already says what it does.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3.2 22 20.5H2z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 9.5v5.2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17.4" r="1.2" fill="currentColor" />
    </svg>
  );
}

function QualityRows({
  selected,
  dispatch,
}: {
  /**
   * Null while the stored choice is still being read; it equals no row's choice, so nothing is
   * marked.
   */
  selected: SelectedStreamSettings | null;
  dispatch: Dispatch<SettingsActions>;
}): ReactNode {
  return (
    <div role="radiogroup" aria-label="КАЧЕСТВО ЗВУКА">
      {QUALITY_ROWS.map((row) => {
        // Compared by identity, so the state must hold one of the SelectedStreamSettings values
        // themselves, not an equal-looking copy.
        const marked = row.choice === selected;
        return (
          <button
            key={row.choice}
            type="button"
            role="radio"
            aria-checked={marked}
            style={rowStyle}
            onClick={() => dispatch(row.choose())}
          >
            <span>{row.label}</span>
            <Selector marked={marked} />
          </button>
        );
      })}
    </div>
  );
}

export function SettingsView({ state, dispatch, slots }: PageViewProps<SettingsState, SettingsActions>): ReactNode {
  // Used twice below. With a panel of 80 px, the column would get 80 + 20 = 100 px of bottom
  // padding, leaving the 20 px gap under the credit line, while scrollPaddingBottom stays at 80 so
  // that focused controls stop at the panel's edge.
  const panel = panelHeight(useSafeAreaInsets());
  return (
    <Drawer drawer={slots.side_menu}>
      <div style={drawerPageStyle} data-page="settings">
        <AppBar title="НАСТРОЙКИ" leading={<DrawerMenuButton />} />
        <main
          // A control that takes focus by keyboard scrolls into view above the panel, not under it.
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            padding: `0 20px ${panel + CREDIT_GAP}px`,
            scrollPaddingBottom: panel,
          }}
        >
          <h2 style={headingStyle}>КАЧЕСТВО ЗВУКА</h2>
          <hr style={dividerStyle} />
          <QualityRows selected={state.selectedStream} dispatch={dispatch} />
          <div style={actionsStyle}>
            <button type="button" style={rowStyle} onClick={() => dispatch(SettingsActionCreator.onShareAction())}>
              <span>ПОДЕЛИТЬСЯ ПРИЛОЖЕНИЕМ</span>
              <ShareIcon />
            </button>
            <button
              type="button"
              style={rowStyle}
              onClick={() => dispatch(SettingsActionCreator.onReportProblemAction())}
            >
              <span>СООБЩИТЬ О ПРОБЛЕМЕ</span>
              <WarningIcon />
            </button>
          </div>
          {/* Below the rows of before, so they stay where they were on every screen. */}
          <h2 style={headingStyle}>ТАЙМЕР СНА</h2>
          <hr style={dividerStyle} />
          <SleepTimerRows timer={state.sleepTimer} dispatch={dispatch} />
          {/* Just above the panel, or after the content where that is longer than the screen: never over it. */}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 'auto', paddingTop: 24 }}>
            <CreditLine style={creditStyle} />
          </div>
        </main>
        {slots.player_panel}
      </div>
    </Drawer>
  );
}
