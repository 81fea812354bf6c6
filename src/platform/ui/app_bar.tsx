// The app's title bar: a centred title between optional leading and trailing
// items, below the top safe-area inset.
import '@fontsource/montserrat/700.css';
import type { CSSProperties, ReactNode } from 'react';
import { useFocusOnMount } from './focus';

export const APP_BAR_COLOR = '#8049E4';
export const APP_BAR_HEIGHT = 56;

export interface AppBarProps {
  title?: ReactNode;
  /** E.g. a menu or back button; sits at the leading edge. */
  leading?: ReactNode;
  trailing?: ReactNode;
  color?: string;
}

// On a narrow screen (text enlarged to 200 % leaves a phone some 190 points)
// the title wraps and the bar grows, rather than cutting the title off.
const titleStyle: CSSProperties = {
  margin: 0,
  padding: '4px 0',
  minWidth: 0,
  color: '#FFFFFF',
  fontFamily: 'Montserrat, sans-serif',
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 1.2,
  // The letters close up only below phone widths, before a word has to break.
  letterSpacing: 'clamp(0px, calc((100vw - 240px) / 40), 2px)',
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

const sideStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

export function AppBar(props: AppBarProps): ReactNode {
  // A page that opens says where the listener is: its title takes focus.
  const heading = useFocusOnMount<HTMLHeadingElement>();
  return (
    <header
      data-app-bar=""
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        minHeight: APP_BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: props.color ?? APP_BAR_COLOR,
        color: '#FFFFFF',
        display: 'grid',
        // Equal sides keep the title centred; when space runs short an empty side gives its room to the title.
        gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
        alignItems: 'center',
      }}
    >
      <div style={{ ...sideStyle, justifyContent: 'flex-start' }}>{props.leading}</div>
      <h1 ref={heading} tabIndex={-1} style={titleStyle}>
        {props.title}
      </h1>
      <div style={{ ...sideStyle, justifyContent: 'flex-end' }}>{props.trailing}</div>
    </header>
  );
}

export interface AppBarButtonProps {
  /** Spoken name of the button. */
  label: string;
  onClick(): void;
  children: ReactNode;
}

/** A 48 by 48 tap target for an icon in the bar. */
export function AppBarButton(props: AppBarButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        width: 48,
        height: 48,
        margin: '0 4px',
        padding: 12,
        border: 0,
        background: 'transparent',
        color: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {props.children}
    </button>
  );
}

/** Three white bars. */
export function MenuIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" fill="currentColor" />
    </svg>
  );
}

/** A chevron pointing to the leading edge. */
export function BackIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="currentColor" />
    </svg>
  );
}

/** Three linked dots. */
export function ShareIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M8.6 10.7 15.4 6.8M8.6 13.3l6.8 3.9" />
        <circle cx="18" cy="5.5" r="2.6" fill="currentColor" />
        <circle cx="6" cy="12" r="2.6" fill="currentColor" />
        <circle cx="18" cy="18.5" r="2.6" fill="currentColor" />
      </g>
    </svg>
  );
}
