/** The cache the service worker keeps the app's own files in once fetched; the page adds to it while no worker controls it. */
export const ASSET_CACHE = 'velnor-assets';
