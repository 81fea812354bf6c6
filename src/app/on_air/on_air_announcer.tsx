// One polite live region for the whole app: a screen reader hears the new
// track once when it starts, whatever page is open.
import { useEffect, useState, type ReactNode } from 'react';
import { MetadataStore } from '../metadata_store/metadata_store';
import { announcementFor } from './on_air_text';

export function OnAirAnnouncer(): ReactNode {
  const [line, setLine] = useState('');
  useEffect(() => {
    const store = MetadataStore.store;
    let lastKey: string | null = null;
    const check = () => {
      const { song, currentAdInfo } = store.getState();
      const next = announcementFor(lastKey, song, currentAdInfo);
      if (!next) return;
      lastKey = next.key;
      setLine(next.line);
    };
    check();
    return store.subscribe(check);
  }, []);
  return (
    <div className="visually-hidden" aria-live="polite" data-testid="on-air-announcer">
      {line}
    </div>
  );
}
