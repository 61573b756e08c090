// What `import()` compiles to. Expo's own version, on the web, first requires the module at once
// (for chunks a page preloads with script tags) and fetches its chunk only when that throws. But a
// module that is not there yet is reported through `ErrorUtils` as a fatal error before it is
// thrown, so the crash handler recorded a fatal "Requiring unknown module" on the first visit to
// every screen loaded on first use. The web export preloads no chunk: fetch the module's chunk
// first, as phones do, and require it once it has arrived.
/* global __METRO_GLOBAL_PREFIX__ */
const expoAsyncRequire = require('expo/internal/async-require-module');

function loadChunk(moduleID, paths) {
  const loadBundle = globalThis[`${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  const chunk = paths == null ? undefined : paths[String(moduleID)];
  return loadBundle != null && chunk != null ? loadBundle(chunk) : undefined;
}

function importModule(moduleID, paths, moduleName) {
  const importAll = () => require.importAll(moduleID, moduleName);
  const loading = loadChunk(moduleID, paths);
  return loading != null ? loading.then(importAll) : importAll();
}

function asyncRequire(moduleID, paths, moduleName) {
  const result = importModule(moduleID, paths, moduleName);
  const promise = Promise.resolve(result);
  // Expo's rehydration reads a result that was there at once from `_result`.
  promise._result = result;
  return promise;
}

asyncRequire.unstable_importMaybeSync = (moduleID, paths) => importModule(moduleID, paths);
asyncRequire.prefetch = (moduleID, paths) => {
  loadChunk(moduleID, paths)?.then(
    () => undefined,
    () => undefined,
  );
};
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
