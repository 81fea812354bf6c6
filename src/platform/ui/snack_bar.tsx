// A short message under the app bar ("Скопировано"), shown over whatever
// page is up and gone by itself.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export const SNACK_BAR_MS = 2500;

interface Message {
  text: string;
  /** Tells a repeat of the same text from the one before. */
  serial: number;
}

type Listener = (message: Message | null) => void;

let current: Message | null = null;
let serial = 0;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(message: Message | null): void {
  current = message;
  for (const listener of listeners) listener(message);
}

/** Shows `text` for a while; a newer message replaces the one on screen. */
export function showSnackBar(text: string, durationMs = SNACK_BAR_MS): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  serial += 1;
  publish({ text, serial });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    publish(null);
  }, durationMs);
}

const style: CSSProperties = {
  position: 'fixed',
  left: '50%',
  // Under the app bar: the bottom holds the play button or the player panel.
  top: 'calc(env(safe-area-inset-top, 0px) + 68px)',
  transform: 'translateX(-50%)',
  zIndex: 1000,
  maxWidth: 'calc(100% - 48px)',
  boxSizing: 'border-box',
  padding: '10px 18px',
  borderRadius: 20,
  background: 'rgba(20, 18, 30, 0.92)',
  boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
  color: '#FFFFFF',
  fontFamily: 'Montserrat, sans-serif',
  fontSize: 14,
  fontWeight: 600,
  letterSpacing: 0.4,
  textAlign: 'center',
  pointerEvents: 'none',
};

/** Put once at the root; shows the current message. */
export function SnackBarHost(): ReactNode {
  const [message, setMessage] = useState<Message | null>(current);
  useEffect(() => {
    listeners.add(setMessage);
    setMessage(current);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  return (
    <div role="status" aria-live="polite" data-testid="snack-bar">
      {message ? (
        <div key={message.serial} style={style}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
