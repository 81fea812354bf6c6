// The device's word that the network is back.

export interface Connectivity {
  /** Calls `listener` each time the device goes online again; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
