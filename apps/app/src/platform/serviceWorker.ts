/** Registers the offline cache once the page has loaded (production builds only). */
export function registerServiceWorker(): void {
  const env = (import.meta as { env?: { PROD?: boolean; BASE_URL?: string } }).env;
  if (!env?.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${env.BASE_URL ?? '/'}sw.js`, { scope: env.BASE_URL ?? '/' })
      .catch((e: unknown) => console.log(`Offline cache not available: ${String(e)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
