import { useEffect, type ReactNode } from 'react';
import { setDocumentTitle } from '../platform/ui/document';

/** Dark throughout, Montserrat for all text, white primary colour. */
export function AppTheme({ title, children }: { title: string; children: ReactNode }): ReactNode {
  useEffect(() => setDocumentTitle(title), [title]);
  return (
    <div
      className="app-theme"
      style={{
        position: 'fixed',
        inset: 0,
        colorScheme: 'dark',
        color: Colors.text,
        background: Colors.background,
        fontFamily: 'Montserrat, sans-serif',
        overflow: 'hidden',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Every colour the screens use, by what it is for. Views name a colour here
 * instead of typing it, so a change of the palette is made once.
 */
export const Colors = {
  /** The screens' ground under the background picture. */
  background: '#1A1A1A',
  /** Text and icons on the dark screens. */
  text: '#FFFFFF',
  /** Descriptions and notes under a heading. */
  textMuted: 'rgba(255, 255, 255, 0.7)',
  /** The time of a heard track. */
  textFaint: 'rgba(255, 255, 255, 0.6)',
  /** The note under the settings' choices. */
  textNote: 'rgba(255, 255, 255, 0.75)',
  /** A news entry's date. */
  textDate: 'rgba(255, 255, 255, 0.8)',
  /** The station's purple: app bar, chosen marks, the main button of a dialog. */
  accent: '#8049E4',
  /** A choice not taken. */
  accentFaint: 'rgba(128, 73, 228, 0.35)',
  /** The station's gold: artist lines, the ad's button, messages. */
  gold: '#B5913B',
  /** The gold of the artist line on the light player panel. */
  goldOnPanel: '#A5812B',
  /** The gold veil over a news picture, from clear to its strongest. */
  goldVeilClear: 'rgba(181, 145, 59, 0)',
  goldVeil: 'rgba(181, 145, 59, 0.8)',
  /** The news card's gradient behind its picture. */
  newsGradientStart: '#4F55E9',
  newsGradientEnd: '#9B63EA',
  /** The progress ring while a start loads. */
  progress: '#19FFE1',
  /** The side menu's ground under its picture. */
  menuBackground: '#1d1a2b',
  /** A dialog's card. */
  dialogBackground: '#2a2540',
  /** Lines between sections. */
  divider: 'rgba(255, 255, 255, 0.28)',
  /** Thin lines between rows. */
  hairline: 'rgba(255, 255, 255, 0.14)',
  /** The border of an outlined button. */
  outline: 'rgba(255, 255, 255, 0.3)',
  /** The border of a round icon button and of an unmarked choice. */
  outlineFaint: 'rgba(255, 255, 255, 0.22)',
  outlineChoice: 'rgba(255, 255, 255, 0.35)',
  /** Grounds of buttons on the dark screens, from the faintest. */
  fillFaint: 'rgba(255, 255, 255, 0.06)',
  fillSoft: 'rgba(255, 255, 255, 0.08)',
  fillButton: 'rgba(255, 255, 255, 0.12)',
  /** A dark ground under a note. */
  shadeNote: 'rgba(0, 0, 0, 0.32)',
  /** Behind a dialog. */
  shadeDialog: 'rgba(0, 0, 0, 0.6)',
  /** Behind the back button over a picture. */
  shadeButton: 'rgba(0, 0, 0, 0.1)',
  /** Under the player panel's cover. */
  coverShadow: 'rgba(0, 0, 0, 0.4)',
  /** Text on the light player panel. */
  textOnPanel: '#000000',
  /** The thin outline that keeps light text readable over a light or busy backdrop. */
  textHalo: '#000000',
  black: '#000',
} as const;

/** A `#RGB` or `#RRGGBB` colour as channel values, for native views that take them. */
export function channelsOf(hex: string, alpha = 255): { red: number; green: number; blue: number; alpha: number } {
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1, 7);
  const value = Number.parseInt(digits, 16);
  return { red: (value >> 16) & 0xff, green: (value >> 8) & 0xff, blue: value & 0xff, alpha };
}

/** Gradients laid over pictures. */
export const Gradients = {
  /** Black at 70, 30 and 10 %, then clear, evenly over the top fifth: the status bar stays readable. */
  pictureTopShade:
    'linear-gradient(to bottom, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0.3) 6.667%, rgba(0,0,0,0.1) 13.333%, rgba(0,0,0,0) 20%)',
} as const;

/** The frosted player panel: a white tint over a blur of what lies behind it. */
export const FrostedPanel = {
  tint: 'rgba(255, 255, 255, 0.54)',
  /** The blur's standard deviation, in CSS pixels. */
  blurSigma: 10,
} as const;

/** Type sizes, in CSS pixels, from the smallest. */
export const TextSize = {
  tiny: 9,
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  emphasis: 15,
  heading: 16,
  title: 18,
} as const;

/** Spacing shared by several screens, in CSS pixels. */
export const Spacing = {
  /** Between a screen's edge and its content. */
  edge: 24,
  /** Between items in a row. */
  gap: 12,
} as const;
