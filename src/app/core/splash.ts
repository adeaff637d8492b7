/** The page's own splash (index.html), painted from the first byte until the first page is drawn. */
const SPLASH_ID = 'app-splash';

export function isSplashShown(): boolean {
  return document.getElementById(SPLASH_ID) !== null;
}

export function removeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
