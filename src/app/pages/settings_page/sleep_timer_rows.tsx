/*
 * Draws the sleep timer as a row of radio chips with a status line below. A tap only dispatches
 * the chosen minutes; the mark and the text follow the snapshot that comes back through the page
 * state. Nothing is kept locally, so the row cannot disagree with the state it is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Dispatch } from '../../../platform/framework';
import { Constants } from '../../constants';
import { formatRemaining, SLEEP_TIMER_CHOICES, type SleepTimerSnapshot } from '../../sleep_timer/sleep_timer';
import { SettingsActionCreator, type SettingsActions } from './action';
import { Colors, TextSize } from '../../theme';

/**
 * Zero minutes stands for off and has no unit. A length of 15, for example, would give the label
 * 15 with МИН beneath it.
 */
const CHOICES: readonly { minutes: number; label: string; unit: string | null }[] = [
  { minutes: 0, label: 'ВЫКЛ', unit: null },
  ...SLEEP_TIMER_CHOICES.map((minutes) => ({ minutes, label: String(minutes), unit: 'МИН' })),
];

/**
 * A zero flex basis with minWidth 0 gives the chips equal shares of the row, whatever the width of
 * their labels.
 */
const chipStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 46,
  padding: '0 2px',
  borderRadius: 12,
  font: 'inherit',
  fontSize: TextSize.body,
  fontWeight: 700,
  lineHeight: 1.1,
  letterSpacing: 0.4,
  whiteSpace: 'nowrap',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** Off, then the lengths; the time left under them while it runs. */
export function SleepTimerRows({
  timer,
  dispatch,
}: {
  timer: SleepTimerSnapshot | null;
  dispatch: Dispatch<SettingsActions>;
}): ReactNode {
  // No timer counts as 0 minutes, which marks the ВЫКЛ chip.
  const chosen = timer?.minutes ?? 0;
  return (
    <div>
      <div role="radiogroup" aria-label="ТАЙМЕР СНА" style={{ display: 'flex', gap: 8, padding: '8px 0' }}>
        {CHOICES.map(({ minutes, label, unit }) => {
          // Compares with the length that was set, not the time left, so the mark stays put while
          // the timer counts down.
          const marked = minutes === chosen;
          return (
            <button
              key={minutes}
              type="button"
              role="radio"
              aria-checked={marked}
              aria-label={unit ? `${label} ${unit}` : label}
              style={{
                ...chipStyle,
                border: `1px solid ${marked ? Constants.radioColor : Colors.outlineChoice}`,
                background: marked ? Constants.radioColor : 'transparent',
                color: Colors.text,
              }}
              onClick={() => dispatch(SettingsActionCreator.onChooseSleepTimerAction(minutes))}
            >
              <span>{label}</span>
              {unit ? <span style={{ fontSize: TextSize.tiny, letterSpacing: 0.8 }}>{unit}</span> : null}
            </button>
          );
        })}
      </div>
      <p
        data-testid="sleep-timer-left"
        aria-live="polite"
        style={{ margin: 0, minHeight: 20, fontSize: TextSize.note, fontWeight: 600, color: Constants.goldenTextColor }}
      >
        {timer === null ? '' : timer.fading ? 'ЗВУК ЗАТИХАЕТ…' : `ОСТАЛОСЬ ${formatRemaining(timer.remainingMs)}`}
      </p>
    </div>
  );
}
