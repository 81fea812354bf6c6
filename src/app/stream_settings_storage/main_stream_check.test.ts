/*
 * Checks mainStreamHealthy against a local station whose faults and clock the tests control.
 * Before each test the shared station is reset, remembered playlist reads are dropped, and the
 * stores are replaced by an empty one and a configuration pointing at the station's load balancer.
 * A test then saves a quality, sets faults and runs the check. The injected wait moves the
 * station's clock on, so a live playlist advances without real time passing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStation, setFault, type FaultSetting } from '../../../station/control_client';
import { startClockedStation, T0, type ClockedStation } from '../../../station/test_support';
import { configDocument } from '../../../tests/support/config_fixture';
import { createGlobalStore } from '../../platform/framework/global_store';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { customMiddleware } from '../app_config_store/app_config_middleware';
import { appConfigReducer } from '../app_config_store/app_config_reducer';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AppConfig } from '../models/app_config';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import { forgetPlaylistReadsForTesting, mainStreamHealthy } from './main_stream_check';
import { saveStreamSettings } from './stream_settings_storage';

// A loaded machine may take seconds to answer on loopback; the app's own limit is no test of that.
const SLOW_MACHINE_MS = 20_000;
let station: ClockedStation;
const waited: number[] = [];
// The station's clock moves on instead of the test waiting.
const wait = async (ms: number) => {
  // The recorded delays tell a check that read twice from one that relied on an earlier read.
  waited.push(ms);
  station.clock.ms += ms;
};

beforeAll(async () => {
  station = await startClockedStation();
});
afterAll(() => station.stop());
beforeEach(async () => {
  station.clock.ms = T0;
  waited.length = 0;
  // Reads are kept in module state by playlist address, and the addresses repeat from test to
  // test, so a leftover read could stand in for a first one.
  forgetPlaylistReadsForTesting();
  await resetStation(station.url);
  setKeyValueStore(new WebKeyValueStore(new MemoryStorage()));
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(AppConfig.fromJson(configDocument({ radio: { loadBalancerUrl: `${station.url}/lb` } }))),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
});

const { streamAuto, streamLow } = SelectedStreamSettings;

describe('mainStreamHealthy', () => {
  it.each<[string, FaultSetting[], SelectedStreamSettings, boolean]>([
    ['a live stream', [], streamAuto, true],
    // A dead producer's last playlist and segments are still served.
    ['every playlist frozen', [{ endpoint: 'master', stall: true }], streamAuto, false],
    ['one variant frozen, adaptive quality', [{ endpoint: 'hls_hi', stall: true }], streamAuto, false],
    ["one variant's segments 404, adaptive quality", [{ endpoint: 'hls_hi', segments404: true }], streamAuto, false],
    ['the other variant failing, low quality chosen', [{ endpoint: 'hls_hi', segments404: true }], streamLow, true],
    ['the chosen playlist answering 500', [{ endpoint: 'hls_low', status: 500 }], streamLow, false],
  ])('%s', async (_name, faults, quality, healthy) => {
    await saveStreamSettings(quality);
    // Faults are in place before the first read, so a frozen playlist shows the same newest
    // segment in both reads.
    for (const fault of faults) await setFault(station.url, fault);
    expect(await mainStreamHealthy({ wait, timeoutMs: SLOW_MACHINE_MS })).toBe(healthy);
  });

  it('reads the playlist twice, a target duration apart', async () => {
    await saveStreamSettings(streamLow);
    expect(await mainStreamHealthy({ wait, timeoutMs: SLOW_MACHINE_MS })).toBe(true);
    // One entry means one wait between two reads. The playlist's target is 6 s, below the check's
    // 15 s cap, so the wait is the full 6_000 ms.
    expect(waited).toEqual([6_000]);
  });

  describe('a check 30 s after another', () => {
    // Only Date is faked: the check ages its reads by Date.now(), while the timers behind real
    // requests must keep running.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());
    const thirtySecondsOn = () => {
      // Both clocks move together, the one that ages the remembered read and the one that moves
      // the playlist on. 30 s lies between the 6 s target and the 90 s limit, so the remembered
      // read serves as the first.
      vi.setSystemTime(Date.now() + 30_000);
      station.clock.ms += 30_000;
    };

    it.each<[string, FaultSetting[], boolean]>([
      ['takes the read before as its first: one read, no wait', [], true],
      ['finds a playlist frozen since then', [{ endpoint: 'master', stall: true }], false],
    ])('%s', async (_name, faults, healthy) => {
      expect(await mainStreamHealthy({ wait, timeoutMs: SLOW_MACHINE_MS })).toBe(true);
      for (const fault of faults) await setFault(station.url, fault);
      thirtySecondsOn();
      expect(await mainStreamHealthy({ wait, timeoutMs: SLOW_MACHINE_MS })).toBe(healthy);
      // Still the single wait of the first check, so the second one went by the remembered read.
      expect(waited).toEqual([6_000]);
    });
  });
});
