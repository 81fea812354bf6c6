import { readString, requireKeys, type JsonObject } from '../../platform/json_rules';

export interface LoadBalancerResponseFields {
  name?: string | null;
  hls?: string | null;
  playlist?: string | null;
}

/** The load balancer's reply: which stream server this listener is to use. */
export class LoadBalancerResponse {
  /** Name of the assigned server; kept only to be written back. */
  name: string | null;
  /** Base address of the assigned stream server. */
  hls: string | null;
  /** Address of the adaptive playlist. */
  playlist: string | null;

  constructor(fields: LoadBalancerResponseFields = {}) {
    this.name = fields.name ?? null;
    this.hls = fields.hls ?? null;
    this.playlist = fields.playlist ?? null;
  }

  /** All three keys must be present; each may hold null. */
  static fromJson(json: JsonObject): LoadBalancerResponse {
    requireKeys('LoadBalancerResponse', json, ['name', 'hls', 'playlist']);
    return new LoadBalancerResponse({
      name: readString('LoadBalancerResponse', json, 'name'),
      hls: readString('LoadBalancerResponse', json, 'hls'),
      playlist: readString('LoadBalancerResponse', json, 'playlist'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, hls: this.hls, playlist: this.playlist };
  }
}
