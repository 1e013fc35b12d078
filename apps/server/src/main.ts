import { readConfig } from './config.ts';
import { startServer } from './server.ts';

try {
  const config = readConfig();
  const running = await startServer(config);
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  if (running.httpPort) {
    const what = [
      config.roles.has('static') && 'the app',
      config.roles.has('auth') && 'sign-in at /v1',
      running.broker && 'MQTT over WebSocket at /mqtt',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`Vantrel is served at http://${shown}:${running.httpPort}/ (${what})`);
  }
  if (running.mqttPort) console.log(`MQTT broker on port ${running.mqttPort}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Could not start the server: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
