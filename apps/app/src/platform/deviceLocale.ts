/** The device's preferred locale name (e.g. "vi-VN"), or undefined where the platform gives none. */
export function getDeviceLocale(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || undefined;
}
