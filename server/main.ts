// Starts the reference server with the settings of the environment.
import { buildServer } from './app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Corvane reference server: open http://${shown}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
