/*
 * Checks the load balancer reply and the stream addresses derived from it. Random replies go
 * through LoadBalancerResponse.fromJson, and a decoded reply is handed to the StreamConfig
 * constructor, which joins its base address with fixed paths. A StreamConfig can also be read from
 * stored JSON, so both classes are written, read back and compared. Bad input at any step may fail
 * only with JsonDecodingError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../../src/platform/json_rules';
import { LoadBalancerResponse } from '../../src/app/models/load_balancer_response';
import { StreamConfig } from '../../src/app/models/stream_config';
import { anyValue, eachKey, objectOf, readOrRefuse, RUNS, written } from './arbitraries';

const REPLY_KEYS = ['name', 'hls', 'playlist'];
const CONFIG_KEYS = [
  'adaptiveStreamUrl',
  'highStreamUrl',
  'lowStreamUrl',
  'currentTrackMetadataUrl',
  'currentTrackCoverArtBaseUrl',
];
/**
 * The path that must follow the base address for each derived field. The adaptive address is not
 * here because it comes straight from the playlist value.
 */
const PATHS: Record<string, string> = {
  highStreamUrl: 'hls/live_hi/index.m3u8',
  lowStreamUrl: 'hls/live_low/index.m3u8',
  currentTrackMetadataUrl: 'api/get-meta.php',
  currentTrackCoverArtBaseUrl: 'img',
};

const stringOrNull = fc.option(fc.string(), { nil: null });
/** Server addresses with and without trailing slashes, and odd texts. */
const base = fc.oneof(
  fc.webUrl().chain((url) => fc.constantFrom(url, `${url}/`, `${url}//`)),
  fc.string(),
);

describe('LoadBalancerResponse and StreamConfig properties', () => {
  it('any reply decodes or fails with JsonDecodingError, and a decoded one reads back', () => {
    fc.assert(
      fc.property(objectOf(eachKey(REPLY_KEYS, anyValue)), (json) => {
        const reply = readOrRefuse(() => LoadBalancerResponse.fromJson(json), JsonDecodingError);
        if (!reply) return;
        expect(Object.keys(reply.toJson())).toEqual(REPLY_KEYS);
        const again = LoadBalancerResponse.fromJson(written(reply.toJson()) as Record<string, unknown>);
        expect(again.toJson()).toEqual(reply.toJson());
      }),
      { numRuns: 500 },
    );
  });

  it('any decoded reply derives a configuration or fails with JsonDecodingError', () => {
    fc.assert(
      fc.property(objectOf(eachKey(REPLY_KEYS, anyValue)), (json) => {
        // Decoding and deriving run inside one reader, so either may refuse, while a TypeError
        // from a null address, for instance, would fail the property.
        readOrRefuse(() => new StreamConfig({ loadBalancerResponse: LoadBalancerResponse.fromJson(json) }), JsonDecodingError);
      }),
      { numRuns: 500 },
    );
  });

  it('a well-formed reply gives its values and addresses joined with exactly one dropped slash', () => {
    fc.assert(
      fc.property(stringOrNull, base, stringOrNull, (name, hls, playlist) => {
        // The unknown key must be ignored: the next check finds no trace of it in the written
        // reply.
        const reply = LoadBalancerResponse.fromJson({ name, hls, playlist, extra: 1 });
        expect(reply.toJson()).toEqual({ name, hls, playlist });
        const config = new StreamConfig({ loadBalancerResponse: reply });
        expect(config.adaptiveStreamUrl).toBe(playlist);
        // One trailing slash is dropped at most. A base of "a/" gives "a/img", while "a//" keeps
        // one of its own and gives "a//img".
        const head = hls.endsWith('/') ? hls.slice(0, -1) : hls;
        for (const [key, path] of Object.entries(PATHS)) {
          const joined = config[key as keyof StreamConfig] as string;
          expect(joined).toBe(`${head}/${path}`);
          // One slash between them, unless the base itself ended in two.
          expect(joined.slice(0, -path.length).endsWith('//')).toBe(hls.endsWith('//'));
        }
        const again = StreamConfig.fromJson(written(config.toJson()) as Record<string, unknown>);
        expect(again.toJson()).toEqual(config.toJson());
        expect(Object.keys(config.toJson())).toEqual(CONFIG_KEYS);
      }),
      RUNS,
    );
  });

  it('any stored configuration decodes or fails with JsonDecodingError; a decoded one keeps its values', () => {
    fc.assert(
      fc.property(objectOf(eachKey(CONFIG_KEYS, fc.oneof(stringOrNull, anyValue))), (json) => {
        const config = readOrRefuse(() => StreamConfig.fromJson(json), JsonDecodingError);
        if (!config) {
          // A refusal must have a cause: a missing key, or a value that is neither null nor a
          // string. A configuration with all five keys set to null therefore has to decode.
          const complete = CONFIG_KEYS.every((key) => key in json);
          const typed = CONFIG_KEYS.every((key) => json[key] === null || typeof json[key] === 'string');
          expect(complete && typed).toBe(false);
          return;
        }
        // The expected object is built from the known keys alone, so extra keys must be gone and
        // the values unchanged.
        expect(config.toJson()).toEqual(Object.fromEntries(CONFIG_KEYS.map((key) => [key, json[key]])));
        expect(StreamConfig.fromJson(written(config.toJson()) as Record<string, unknown>).toJson()).toEqual(config.toJson());
      }),
      { numRuns: 500 },
    );
  });
});
