// A phone that has never shown the home page holds no copy of it, and its first screen waits
// for the home data. The web page asks for it itself, in a few lines of script in index.html
// that run before the bundle has even arrived; the app then takes that request over (the
// `takeEarlyReply` of src/common/api.ts) instead of asking again once it has started. The
// server's policy lets this one inline script run by its hash (server/client-policy.ts).

/** The store key of the home copy (src/catalogue/home.ts): with one, the app draws from it and asks when it wants. */
export const HOME_COPY_KEY = 'home_data_cache';
/** The home data's address below the server base (src/common/endpoints.ts). */
export const HOME_DATA_PATH = 'mirvo_api_v1/home-data.php';
/** The app's time limit on a request (src/common/settings.ts). */
export const EARLY_TIMEOUT_MS = 20_000;
/** Where the page leaves what it asked for: by address below the server base, the address asked and its reply to come. */
export const EARLY_GLOBAL = 'vendaroEarly';

/**
 * The inline script for a page whose server base is `base` (ending with "/"), or the page's own
 * origin without one. Its reply is `{ status, text }`, or `{ error }` when none came.
 */
export function earlyHomeScript(base: string | null): string {
  const at = base === null ? 'location.origin+"/"' : JSON.stringify(base);
  // Wrapped in a function: the page keeps no global of its own but the one handed over.
  return `(function(){try{if(localStorage.getItem(${JSON.stringify(HOME_COPY_KEY)})===null){` +
    `var u=${at}+${JSON.stringify(HOME_DATA_PATH)};` +
    `window.${EARLY_GLOBAL}={${JSON.stringify(HOME_DATA_PATH)}:{url:u,reply:` +
    `fetch(u+"?_t="+Date.now(),{signal:AbortSignal.timeout(${EARLY_TIMEOUT_MS})})` +
    '.then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})})' +
    '.catch(function(e){return{error:String(e)}})}}}}catch(e){}})()';
}
