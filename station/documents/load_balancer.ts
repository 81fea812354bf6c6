/*
 * Builds the answer that points a player to the stream addresses under `base`, with two damaged
 * versions for fault injection.
 */
import type { DocumentVariants } from '../context';

/** The stream server the load balancer assigns: this station's /stream/ tree. */
export function loadBalancerDocument(base: string) {
  return {
    name: 'edge-01.vilto',
    hls: `${base}/stream/`,
    playlist: `${base}/stream/hls/master.m3u8`,
  };
}

export function loadBalancerVariants(base: string): DocumentVariants {
  return {
    // Later keys override the spread, so `name` stays valid beside two values of the wrong type.
    wrongTypes: () => ({
      ...loadBalancerDocument(base),
      hls: 8080,
      playlist: { url: `${base}/stream/hls/master.m3u8` },
    }),
    missingKeys: () => {
      const { playlist: _playlist, ...rest } = loadBalancerDocument(base);
      return rest;
    },
  };
}
