/** Registers the offline cache once the page has loaded (built app only: the dev server has no worker file). */
export function registerServiceWorker(): void {
  const meta = import.meta as { hot?: unknown; env?: { BASE_URL?: string } };
  // Only the dev server provides hot reloading; a build never does, whatever mode it was made in.
  if (meta.hot || !('serviceWorker' in navigator)) return;
  const base = meta.env?.BASE_URL ?? '/';
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((e: unknown) => console.log(`Offline cache not available: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
