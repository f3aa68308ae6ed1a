/**
 * Removes the page's own splash (public/index.html), drawn while the script loads. It waits two
 * frames so that the app's first screen, usually the same splash, has been painted beneath it.
 */
export function dismissStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('static-splash');
  if (!splash) return;
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
