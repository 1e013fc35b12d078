/*
 * Starts the configured roles in one process and returns their ports, handles and a single close
 * function. Start-up runs in dependency order: store, keys, broker, sign-in backend, HTTP
 * listener, then the game server. The broker comes before the sign-in backend and the game server
 * because both may need its bound port. Each started part adds a closer to a shared list, which
 * serves both normal shutdown and a start that fails halfway.
 */
import { createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { SignInBackend, MQTT_WS_PATH } from './auth/backend.ts';
import { loadPublicKey, loadSigningKeys } from './auth/keys.ts';
import { Broker } from './broker/broker.ts';
import type { ServerConfig } from './config.ts';
import { RtServer, type RtTimings } from './rt/rt-server.ts';
import { createStaticHandler } from './static-host.ts';
import { openStore } from './store/open.ts';
import type { Store } from './store/types.ts';

export interface RunningServer {
  /** Bound HTTP port (0 when no role needs HTTP). */
  httpPort: number;
  /** Bound MQTT TCP port (0 without the broker role). */
  mqttPort: number;
  store?: Store;
  broker?: Broker;
  rt?: RtServer;
  close(): Promise<void>;
}

/** Starts the roles the configuration names, in one process, wired to each other where both run here. */
export async function startServer(
  config: ServerConfig,
  overrides: { rtTimings?: Partial<RtTimings>; log?: (line: string) => void } = {},
): Promise<RunningServer> {
  const roles = config.roles;
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    // The last part started closes first: game server, HTTP, broker, store. A rejected closer is
    // ignored so that the remaining ones still run.
    for (const c of closers.reverse()) await c().catch(() => undefined);
  };
  try {
    // A process with only the broker or static role opens no store.
    const needsStore = roles.has('auth') || roles.has('rt');
    const store = needsStore
      ? await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl })
      : undefined;
    if (store) closers.push(() => store.close());

    const signs = roles.has('auth') || roles.has('rt');
    // Roles that sign load the private key; any other set of roles gets the public key alone, and
    // privateKey stays undefined.
    const keys = signs
      ? loadSigningKeys(config.dataDir, config.jwtPrivateKey)
      : { publicKey: loadPublicKey(config.dataDir, config.jwtPublicKey), privateKey: undefined };

    let broker: Broker | undefined;
    let mqttPort = 0;
    if (roles.has('broker')) {
      broker = await Broker.create({
        publicKey: keys.publicKey,
        maxPacketBytes: config.mqttMaxPacketBytes,
        maxInflight: config.mqttMaxInflight,
        publishRate: config.mqttPublishRate,
        publishBurst: config.mqttPublishBurst,
        maxSessionExpirySeconds: Math.max(60, config.mqttSessionMinutes * 60),
      });
      // Registered before listening, so a port that cannot be bound still leads to the broker
      // being closed.
      closers.push(() => broker!.close());
      mqttPort = await broker.listenTcp(config.mqttPort, config.mqttHost);
    }

    const auth =
      roles.has('auth') && store && keys.privateKey
        ? new SignInBackend(store, keys.privateKey, {
            projectId: config.projectId,
            tokenMinutes: config.tokenMinutes,
            sessionDays: config.sessionDays,
            sessionsPerMinute: config.sessionsPerMinute,
            trustProxy: config.trustProxy,
            mqttSessionMinutes: config.mqttSessionMinutes,
            mqttKeepAlive: config.mqttKeepAlive,
            mqttPublicHost: config.mqttPublicHost,
            mqttPublicPort: config.mqttPublicPort ?? (mqttPort || config.mqttPort),
            mqttWsPublicPort: config.mqttWsPublicPort,
            mqttWsPublicScheme: config.mqttWsPublicScheme,
          })
        : undefined;

    let httpPort = 0;
    // The broker role needs HTTP as well, because MQTT over WebSocket arrives as an upgrade
    // request.
    if (roles.has('static') || roles.has('auth') || roles.has('broker')) {
      const statics = roles.has('static') ? createStaticHandler(config.appDir) : undefined;
      const http: Server = createServer((req, res) => {
        // The sign-in backend sees each request first; a true result means it has taken the
        // request, and nothing else may answer it.
        if (auth && auth.handle(req, res)) return;
        if (statics) statics(req, res);
        else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      });
      // With an upgrade listener in place, Node leaves the socket to this code, so upgrades for
      // other paths must be destroyed here or they would stay open.
      http.on('upgrade', (req, socket: Duplex, head: Buffer) => {
        const path = new URL(req.url ?? '/', 'http://local').pathname;
        if (broker && path === MQTT_WS_PATH) broker.handleUpgrade(req, socket, head);
        else socket.destroy();
      });
      http.on('connection', (s) => s.setNoDelay(true));
      httpPort = await new Promise<number>((resolve, reject) => {
        // A failed listen, such as a port already in use, rejects the promise and so reaches the
        // catch below.
        http.once('error', reject);
        http.listen(config.port, config.host, () => {
          // Reads back the real port, which differs from the setting when that is 0.
          const a = http.address();
          resolve(typeof a === 'object' && a ? a.port : config.port);
        });
      });
      closers.push(
        () =>
          new Promise<void>((resolve) => {
            http.closeAllConnections();
            http.close(() => resolve());
          }),
      );
    }

    let rt: RtServer | undefined;
    if (roles.has('rt') && store && keys.privateKey) {
      // A wildcard address is for listening, not for connecting, so the game server dials loopback
      // instead.
      const local = config.mqttHost === '0.0.0.0' || config.mqttHost === '::' ? '127.0.0.1' : config.mqttHost;
      const url = broker
        ? `mqtt://${local.includes(':') ? `[${local}]` : local}:${mqttPort}`
        : config.mqttUrl;
      rt = new RtServer({
        store,
        signingKey: keys.privateKey,
        brokerUrl: url,
        shareGroup: config.rtShareGroup,
        instanceId: config.rtInstanceId,
        maintenance: config.rtMaintenance,
        timings: {
          moveSeconds: config.rtMoveSeconds,
          gameSeconds: config.rtGameSeconds,
          ...overrides.rtTimings,
        },
        log: overrides.log,
      });
      await rt.start();
      closers.push(() => rt!.stop());
    }

    return { httpPort, mqttPort, store, broker, rt, close };
  } catch (err) {
    // Closes whatever had started before the failure, then passes the original error on.
    await close();
    throw err;
  }
}
