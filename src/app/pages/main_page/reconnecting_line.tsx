import { Constants } from '../../constants';

export const RECONNECTING_TEXT = 'Нет связи с эфиром, переподключаемся…';

/** One line under the track while the app brings the sound back by itself, so the spinning button has a reason. */
export function ReconnectingLine({ shown, fontSize }: { shown: boolean; fontSize: number }) {
  // The live region stays in place, so a screen reader hears the line when it comes.
  return (
    <p
      role="status"
      data-testid="main-reconnecting"
      style={{
        margin: '12px 8px 0',
        color: Constants.goldenTextColor,
        // Smaller than the artist line: it is a note, not the track. A narrow screen wraps it rather than cut it.
        fontSize: Math.max(13, Math.round(fontSize * 0.65)),
        fontWeight: 500,
        lineHeight: 1.25,
        textAlign: 'center',
      }}
    >
      {shown ? RECONNECTING_TEXT : ''}
    </p>
  );
}
