// A throw-away cluster on this machine, to try the game against it: PostgreSQL and Mosquitto (with the token
// plugin) in temporary folders, instance A serving the app, the sign-in backend and a game server, instance B a
// second game server. Everything is removed on Ctrl-C.
//
//   npm run build -w @vantrel/app && npm run cluster -w @vantrel/server      (PORT, HOST as for npm start)
import { generateKeyPairSync } from 'node:crypto';
import { startServerProcess, type ServerProcess } from './game-servers.ts';
import { startMosquitto } from './mosquitto.ts';
import { startPostgres } from './postgres.ts';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const { privateKey, publicKey } = generateKeyPairSync('ed25519');
const [db, broker] = await Promise.all([
  startPostgres(),
  startMosquitto(publicKey.export({ type: 'spki', format: 'pem' }).toString(), { bindAddress: host }),
]);
const env = {
  DATABASE_URL: db.connectionString,
  JWT_PRIVATE_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  MQTT_URL: broker.mqttUrl,
  MQTT_PUBLIC_PORT: String(broker.mqttPort),
  MQTT_WS_PUBLIC_PORT: String(broker.wsPort),
  RT_SHARE_GROUP: 'rt',
};
const instances: ServerProcess[] = [];
const stop = async () => {
  await Promise.allSettled(instances.map((i) => i.stop()));
  await Promise.allSettled([broker.dispose(), db.dispose()]);
};
process.once('SIGINT', () => void stop().then(() => process.exit(0)));
process.once('SIGTERM', () => void stop().then(() => process.exit(0)));
try {
  instances.push(
    ...(await Promise.all([
      startServerProcess(
        'rtA',
        { ...env, ROLES: 'static,auth,rt', RT_INSTANCE_ID: 'rtA', PORT: port, HOST: host },
        { readyLog: 'rtServer rtA is up' },
      ),
      startServerProcess(
        'rtB',
        { ...env, ROLES: 'rt', RT_INSTANCE_ID: 'rtB' },
        { readyLog: 'rtServer rtB is up' },
      ),
    ])),
  );
} catch (err) {
  console.error(String(err));
  await stop();
  process.exit(1);
}
console.log(`Vantrel cluster: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
console.log(`  Mosquitto: MQTT ${broker.mqttPort}, WebSocket ${broker.wsPort}; PostgreSQL on loopback`);
console.log('  game servers rtA and rtB (RT_SHARE_GROUP=rt); Ctrl-C stops everything');
