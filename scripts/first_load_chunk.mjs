// Puts every module that the entry loads statically into one chunk beside the
// entry's own (which alone starts the app, so other pages of a test build may
// share the chunk without starting it). Without it the bundler splits the
// first load into a dozen small shared chunks (they are shared with the lazily
// loaded pages); each is a request of its own, and a phone over HTTP/1.1
// fetches only six at a time, one round trip per wave.

/** @param {RegExp} entryTest @returns {import('vite').Plugin} */
export function firstLoadInOneChunk(entryTest) {
  /** @type {Set<string>} */
  const firstLoad = new Set();
  return {
    name: 'first-load-in-one-chunk',
    apply: 'build',
    buildEnd() {
      firstLoad.clear();
      const entry = [...this.getModuleIds()].find((id) => entryTest.test(id));
      const pending = entry ? [entry] : [];
      while (pending.length > 0) {
        const id = pending.pop();
        if (firstLoad.has(id)) continue;
        firstLoad.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      if (entry) firstLoad.delete(entry);
    },
    outputOptions(options) {
      return { ...options, codeSplitting: { groups: [{ name: 'main', test: (id) => firstLoad.has(id) }] } };
    },
  };
}
