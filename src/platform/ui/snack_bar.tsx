// A short message ("Скопировано") shown over whatever page is up and gone by
// itself. It sits just above the page's bottom controls (an element marked
// with SNACK_BAR_ABOVE), where it hides neither them nor the top of a list.
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';

export const SNACK_BAR_MS = 2500;

/** Put on a page's bottom controls (the player panel, the play button) so the message keeps above them. */
export const SNACK_BAR_ABOVE = { 'data-snack-bar-above': '' } as const;
const GAP = 12;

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

/** Distance from the window's bottom edge to the top of the highest marked control in view. */
function bottomOffset(): string {
  let top = Infinity;
  for (const element of document.querySelectorAll<HTMLElement>('[data-snack-bar-above]')) {
    if (element.closest('[inert], [aria-hidden="true"]') || element.getClientRects().length === 0) continue;
    const box = element.getBoundingClientRect();
    if (box.bottom > 0 && box.top < window.innerHeight) top = Math.min(top, box.top);
  }
  return top === Infinity
    ? 'calc(env(safe-area-inset-bottom, 0px) + 24px)'
    : `${Math.max(GAP, window.innerHeight - top + GAP)}px`;
}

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
  const [bottom, setBottom] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (message) setBottom(bottomOffset());
  }, [message]);
  return (
    <div role="status" aria-live="polite" data-testid="snack-bar">
      {message && bottom !== null ? (
        <div key={message.serial} style={{ ...style, bottom }}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
