/*
 * Checks how a load balancer reply becomes the set of addresses the player uses. A reply goes
 * through LoadBalancerResponse.fromJson into the StreamConfig constructor, which derives the
 * addresses; toJson and StreamConfig.fromJson then carry them to storage and back. The joining of
 * base and path is tested first, since a wrong slash there would spoil the derived addresses.
 */
import { describe, expect, it } from 'vitest';
import { LoadBalancerResponse } from './load_balancer_response';
import { _appendPathComponent, StreamConfig } from './stream_config';

describe('_appendPathComponent', () => {
  it.each([
    ['base with slash, path with slash', 'http://s/', '/img', 'http://s/img'],
    ['base without slash, path without slash', 'http://s', 'img', 'http://s/img'],
    ['base with slash, path without', 'http://s/', 'img', 'http://s/img'],
    ['base without slash, path with', 'http://s', '/img', 'http://s/img'],
    ['base ending in two slashes keeps one', 'http://s//', 'img', 'http://s//img'],
    ['path starting with two slashes keeps one', 'http://s', '//img', 'http://s//img'],
    ['empty base', '', 'img', '/img'],
  ])('%s', (_name, base, path, expected) => {
    expect(_appendPathComponent(base, path)).toBe(expected);
  });

  it('rejects a missing base', () => {
    // A null base must throw, or its text could end up inside an address.
    expect(() => _appendPathComponent(null, 'img')).toThrow();
  });
});

/**
 * The server address ends in a slash, so the derived addresses also show that the join does not
 * double it.
 */
const reply = { name: 'edge-1', hls: 'http://edge.example/', playlist: 'http://edge.example/hls/live/index.m3u8' };

describe('LoadBalancerResponse', () => {
  it.each(['name', 'hls', 'playlist'])('rejects a reply without "%s"', (key) => {
    // Copied before the delete, because the other tests share `reply`.
    const json: Record<string, unknown> = { ...reply };
    delete json[key];
    expect(() => LoadBalancerResponse.fromJson(json)).toThrow(key);
  });

  it('accepts null values and writes the three keys in order', () => {
    const response = LoadBalancerResponse.fromJson({ name: null, hls: 'h', playlist: null, extra: 1 });
    // Compared as a list of entries, so the order of the keys counts too; the extra key is
    // dropped.
    expect(Object.entries(response.toJson())).toEqual([
      ['name', null],
      ['hls', 'h'],
      ['playlist', null],
    ]);
  });

  it('rejects a value of another type', () => {
    expect(() => LoadBalancerResponse.fromJson({ ...reply, hls: 5 })).toThrow('hls');
  });
});

describe('StreamConfig', () => {
  it('derives every address from a reply', () => {
    const config = new StreamConfig({ loadBalancerResponse: LoadBalancerResponse.fromJson(reply) });
    // The adaptive address is the reply's playlist unchanged; the other four are built on `hls`.
    expect(config.toJson()).toEqual({
      adaptiveStreamUrl: 'http://edge.example/hls/live/index.m3u8',
      highStreamUrl: 'http://edge.example/hls/live_hi/index.m3u8',
      lowStreamUrl: 'http://edge.example/hls/live_low/index.m3u8',
      currentTrackMetadataUrl: 'http://edge.example/api/get-meta.php',
      currentTrackCoverArtBaseUrl: 'http://edge.example/img',
    });
  });

  it('keeps the adaptive address empty when the reply names null', () => {
    const config = new StreamConfig({ loadBalancerResponse: LoadBalancerResponse.fromJson({ ...reply, playlist: null }) });
    expect(config.adaptiveStreamUrl).toBeNull();
    // A null playlist empties only the adaptive address, as the others do not depend on it.
    expect(config.highStreamUrl).toBe('http://edge.example/hls/live_hi/index.m3u8');
  });

  it('fails for a reply without a server address', () => {
    // Reading the reply accepts a null `hls`, so this step stays outside the expectation: the
    // failure must come from the constructor.
    const response = LoadBalancerResponse.fromJson({ ...reply, hls: null });
    expect(() => new StreamConfig({ loadBalancerResponse: response })).toThrow();
  });

  it('starts empty without a reply', () => {
    // Having no reply at all is a valid empty state, unlike a reply whose server address is null.
    expect(Object.values(new StreamConfig().toJson())).toEqual([null, null, null, null, null]);
  });

  it('reads back what it writes, keys in order', () => {
    const config = new StreamConfig({ loadBalancerResponse: LoadBalancerResponse.fromJson(reply) });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual([
      'adaptiveStreamUrl',
      'highStreamUrl',
      'lowStreamUrl',
      'currentTrackMetadataUrl',
      'currentTrackCoverArtBaseUrl',
    ]);
    // Goes through JSON text, as stored data would, so a value that JSON cannot carry would show
    // up as a difference.
    expect(StreamConfig.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each(['adaptiveStreamUrl', 'highStreamUrl', 'lowStreamUrl', 'currentTrackMetadataUrl', 'currentTrackCoverArtBaseUrl'])(
    'rejects stored JSON without "%s" but accepts it null',
    (key) => {
      const json: Record<string, unknown> = new StreamConfig({ loadBalancerResponse: LoadBalancerResponse.fromJson(reply) }).toJson();
      // A key holding null is a known empty address and is accepted; an absent key means the
      // stored JSON is incomplete and must fail, naming the key.
      expect((StreamConfig.fromJson({ ...json, [key]: null }) as unknown as Record<string, unknown>)[key]).toBeNull();
      delete json[key];
      expect(() => StreamConfig.fromJson(json)).toThrow(key);
    },
  );
});
