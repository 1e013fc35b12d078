import { startStaticServer } from './static-host.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.VANTREL_APP_DIR;

startStaticServer({ port, host, root })
  .then((server) => {
    const shown = host === '0.0.0.0' ? 'localhost' : host;
    console.log(`Vantrel is served at http://${shown}:${server.port}/`);
  })
  .catch((err: unknown) => {
    console.error(`Could not start the server: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
