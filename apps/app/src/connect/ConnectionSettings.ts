import type { ConnectOptions } from './ConnectString.ts';
import { MQTT_WEB_SOCKET_PATH } from './ConnectString.ts';

/** Build settings of online play (Vite `import.meta.env`; see the README's table). */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The page's own address; none in Node. */
interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

function pageLocation(): PageLocation | undefined {
  const loc = (globalThis as { location?: PageLocation }).location;
  return loc && typeof loc.origin === 'string' ? loc : undefined;
}

export interface ConnectionSettings {
  /** The sign-in backend's REST endpoint (Appwrite style, ending in /v1). */
  backendEndpoint: string;
  backendProjectId: string;
  /** A fixed broker address (ws:, wss:); when empty the connection string's options and the page decide. */
  brokerUrl: string;
  /** SHA-1 pin of the broker certificate; native builds only. */
  certificatePin: string;
}

export function readConnectionSettings(native: boolean): ConnectionSettings {
  const origin = pageLocation()?.origin ?? 'http://127.0.0.1:8080';
  return {
    backendEndpoint: env.VITE_BACKEND_ENDPOINT || `${origin}/v1`,
    backendProjectId: env.VITE_BACKEND_PROJECT_ID || 'vantrel',
    brokerUrl: env.VITE_BROKER_URL || '',
    certificatePin: native ? (env.VITE_BROKER_CERT_PIN ?? '').toUpperCase() : '',
  };
}

/** Node: MQTT over TCP (TLS on port 8883). */
export function tcpBrokerUrl(options: ConnectOptions, fallbackHost = '127.0.0.1'): string {
  const host = options.host || fallbackHost;
  return `${options.secure ? 'mqtts' : 'mqtt'}://${host}:${options.port}`;
}

/**
 * Browsers: MQTT over WebSocket at /mqtt. Host, port and scheme come from the connection string where it
 * names them, else from the page itself (the server that served the app also carries the broker).
 */
export function webSocketBrokerUrl(options: ConnectOptions, page = pageLocation(), fixed = ''): string {
  if (fixed) return fixed;
  const pageSecure = page?.protocol === 'https:';
  const scheme = options.webSocketScheme ?? (pageSecure ? 'wss' : 'ws');
  const host = options.host || page?.hostname || '127.0.0.1';
  const port = options.webSocketPort ?? (page?.port ? Number(page.port) : scheme === 'wss' ? 443 : 80);
  const bracketed = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${bracketed}:${port}${MQTT_WEB_SOCKET_PATH}`;
}
