// Build settings. Values can be overridden at build time through VITE_* variables;
// the defaults suit the reference library server that serves this bundle.

const env = import.meta.env as Record<string, string | undefined>;

function defaultServerBase(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return new URL('/', location.href).href;
  }
  return 'http://127.0.0.1:8080/';
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

export const APP_VERSION_CODE = 87;
export const APP_VERSION_NAME = '1.87';

/** The library's web server; every request goes below it. Ends with "/". */
export const SERVER_BASE = withSlash(env.VITE_SERVER_BASE || defaultServerBase());
export const API_BASE = SERVER_BASE + 'mirvo_api_v1/';

export const PLAYER_URL = 'mirvo_api_v1/player.php';

/** A request that has not answered after this long counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Catalogue items that serve as pages. */
export const DONATION_ITEM_ID = 5493;
export const PRIVACY_ITEM_ID = 5496;
export const NEW_BOOK_BANNER_ITEM_ID = 5504;

export const LIBRARY_NAME = env.VITE_LIBRARY_NAME || 'Vendaro';
export const DONATION_PAGE_URL = env.VITE_DONATION_PAGE_URL || 'https://ostrana.example/ung-ho-donate.html';
export const STORE_LISTING_URL =
  env.VITE_STORE_LISTING_URL || 'https://play.google.com/store/apps/details?id=com.vendaro.mirvo';
export const SUPPORT_MESSENGER_URL = env.VITE_SUPPORT_MESSENGER_URL || 'https://m.me/vendaro.library';
export const SUPPORT_EMAIL = env.VITE_SUPPORT_EMAIL || 'hotro@vendaro.example';
export const WEB_SEARCH_URL = SERVER_BASE + 'search.php';

export interface ExternalLink {
  label: string;
  icon: string;
  url: string;
}

/** The side menu's block of links to outside web sites. */
export const EXTERNAL_LINKS: readonly ExternalLink[] = [
  { label: 'Ostrana - Sách Hay', icon: 'fa-globe', url: 'https://ostrana.example/' },
  { label: 'Vendaro Blog', icon: 'fa-rss', url: 'https://blog.vendaro.example/' },
  { label: 'Thư Viện Audio', icon: 'fa-headphones', url: 'https://audio.vendaro.example/' },
  { label: 'Góc Truyện Tranh', icon: 'fa-picture-o', url: 'https://truyen.vendaro.example/' },
  { label: 'Tủ Sách Phật Học', icon: 'fa-leaf', url: 'https://phathoc.vendaro.example/' },
  { label: 'Rút Gọn Link', icon: 'fa-link', url: 'https://link.vendaro.example/' },
  { label: 'Kênh Video Vendaro', icon: 'fa-youtube-play', url: 'https://www.youtube.com/@vendaro' },
];

export const DONATION_BOX = {
  recipient: env.VITE_DONATION_RECIPIENT || 'NGUYEN VAN AN',
  account: env.VITE_DONATION_ACCOUNT || '0123 4567 8910',
  bank: env.VITE_DONATION_BANK || 'Vietcombank - CN Hà Nội',
};

export const AD_UNITS = {
  interstitial: env.VITE_AD_INTERSTITIAL_UNIT || 'ca-app-pub-0000000000000000/1111111111',
  rewarded: env.VITE_AD_REWARDED_UNIT || 'ca-app-pub-0000000000000000/2222222222',
};

const BUNDLE = (env.BASE_URL as string | undefined) ?? '/';

/** Packaged pictures of the bundle. */
export const ASSETS = {
  logo: BUNDLE + 'img/logo.svg',
  coverPlaceholder: BUNDLE + 'img/cover-placeholder.svg',
  newBookBanner: BUNDLE + 'img/banner-new-book.svg',
  bankQr: BUNDLE + 'img/qr-bank.svg',
  walletQr: BUNDLE + 'img/qr-wallet.svg',
};
