// Runs in every benchmark page before its own scripts: notes the first tap,
// every audio element and when it starts playing, React commits, the moment
// the app's configuration is in force and, on demand, the pending timers.
(() => {
  const bench = {
    tapAt: null,
    playingAt: [],
    /** When `currentTime` first moved past where it stood at `playing`: sound is coming out. */
    advancedAt: [],
    stalls: 0,
    /** Playing, yet `currentTime` stood still for more than half a second: one per such stretch. */
    freezes: 0,
    buttonAt: null,
    buttonHittableAt: null,
    hlsLoadedAt: null,
    timers: new Map(),
    commits: 0,
    configAppliedAt: null,
    pauseShownAt: null,
    playButtonAt: null,
  };
  window.__bench = bench;

  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.tapAt === null) bench.tapAt = event.timeStamp;
    },
    { capture: true },
  );

  // Weakly held: a page that makes many elements (ads) keeps none alive for the probe.
  const audios = [];
  const watchAudio = (element) => {
    // A stall: the element waits for data after it has played.
    element.addEventListener('waiting', () => {
      if (bench.playingAt.length > 0) bench.stalls += 1;
    });
    audios.push(new WeakRef(element));
    element.addEventListener('playing', (event) => {
      bench.playingAt.push(event.timeStamp);
      const from = element.currentTime;
      const check = () => {
        if (element.paused) return;
        if (element.currentTime > from) bench.advancedAt.push(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    return element;
  };
  const NativeAudio = window.Audio;
  const BenchAudio = function Audio(src) {
    return watchAudio(src === undefined ? new NativeAudio() : new NativeAudio(src));
  };
  BenchAudio.prototype = NativeAudio.prototype;
  window.Audio = BenchAudio;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    return String(name).toLowerCase() === 'audio' ? watchAudio(element) : element;
  };

  // What React DevTools would see: one call per committed root.
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      renderers += 1;
      this.renderers.set(renderers, renderer);
      return renderers;
    },
    onCommitFiberRoot() {
      bench.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };

  // The app's test hooks put its stores here; the configuration store is in
  // force the moment its `store` is set.
  const hooks = {};
  Object.defineProperty(hooks, 'stores', {
    configurable: true,
    enumerable: true,
    get: () => hooks._stores,
    set(stores) {
      hooks._stores = stores;
      const holder = stores && stores.AppConfigStore;
      if (!holder) return;
      let value = holder.store;
      if (value) bench.configAppliedAt = performance.now();
      Object.defineProperty(holder, 'store', {
        configurable: true,
        enumerable: true,
        get: () => value,
        set(next) {
          value = next;
          if (next && bench.configAppliedAt === null) bench.configAppliedAt = performance.now();
        },
      });
    },
  });
  window.__vilto = hooks;

  /**
   * Counts pending timeouts and intervals by id from here on; a timeout leaves
   * when it has fired. Called by a page's own init script, so that it wraps
   * whatever timer functions are in place then (a fake clock's included).
   */
  bench.trackTimers = () => {
    const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
    window.setTimeout = function (handler, delay, ...rest) {
      let id = 0;
      const run =
        typeof handler === 'function'
          ? (...args) => {
              bench.timers.delete(id);
              return handler.apply(this, args);
            }
          : handler;
      id = st(run, delay, ...rest);
      bench.timers.set(id, 'timeout');
      return id;
    };
    window.setInterval = function (handler, delay, ...rest) {
      const id = si(handler, delay, ...rest);
      bench.timers.set(id, 'interval');
      return id;
    };
    window.clearTimeout = (id) => {
      bench.timers.delete(id);
      ct(id);
    };
    window.clearInterval = (id) => {
      bench.timers.delete(id);
      ci(id);
    };
  };

  /**
   * Counts freezes the element may not report as `waiting`: the play head of
   * an element that has played stands still for more than half a second while
   * not paused. One per such stretch, into `bench.freezes`.
   */
  bench.watchFreezes = () => {
    const seen = new WeakMap();
    const { setInterval: every } = window;
    every(() => {
      const now = performance.now();
      for (const ref of audios) {
        const element = ref.deref();
        if (!element) continue;
        const last = seen.get(element);
        const moving =
          element.paused || element.ended || element.readyState === 0 || !last || element.currentTime !== last.time;
        if (moving) seen.set(element, { time: element.currentTime, at: now, frozen: false });
        else if (!last.frozen && now - last.at > 500 && bench.playingAt.length > 0) {
          last.frozen = true;
          bench.freezes += 1;
        }
      }
    }, 100);
  };

  bench.reset = () => {
    bench.tapAt = null;
    bench.playingAt = [];
    bench.advancedAt = [];
    bench.pauseShownAt = null;
    bench.commits = 0;
  };

  /** Watches for the pause picture on the big play button. */
  bench.watchPauseButton = () => {
    const shown = () => {
      const button = document.getElementById('player-stop');
      return button !== null && button.outerHTML.includes('pause-button');
    };
    const observer = new MutationObserver(() => {
      if (bench.pauseShownAt === null && shown()) {
        bench.pauseShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };

  /** Notes when the home page first shows its play button. */
  bench.watchPlayButton = () => {
    const observer = new MutationObserver(() => {
      if (document.getElementById('player-stop') !== null) {
        bench.playButtonAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  };

  /**
   * Notes when `selector` is first in the page, when a tap at its centre
   * first reaches it (nothing covers it), and when hls.js has arrived; the
   * page answers a tap with sound at the later of the last two.
   */
  bench.watchTappable = (selector) => {
    const hls = /\/hls\.light-[^/]*\.js$/;
    const check = () => {
      const now = performance.now();
      const button = document.querySelector(selector);
      if (button && bench.buttonAt === null) bench.buttonAt = now;
      if (button && bench.buttonHittableAt === null) {
        const box = button.getBoundingClientRect();
        const hit = box.width > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && button.contains(hit)) bench.buttonHittableAt = now;
      }
      if (bench.hlsLoadedAt === null) {
        const entry = performance.getEntriesByType('resource').find((e) => hls.test(new URL(e.name).pathname));
        if (entry && entry.responseEnd > 0) bench.hlsLoadedAt = entry.responseEnd;
      }
      if (bench.buttonHittableAt === null || bench.hlsLoadedAt === null) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };

  bench.tappableAt = () =>
    bench.buttonHittableAt === null || bench.hlsLoadedAt === null
      ? null
      : Math.max(bench.buttonHittableAt, bench.hlsLoadedAt);

  bench.counts = () => ({
    timers: bench.timers.size,
    intervals: [...bench.timers.values()].filter((kind) => kind === 'interval').length,
  });
})();
