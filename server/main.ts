// Starts the reference server with the settings of the environment. The address to open is the
// last line it prints; listening on every interface, it names the ones a phone on the same
// network can reach as well.
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { listenFailure } from './listenFailure';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildServer(settings);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const line = listenFailure(error, settings);
  if (line === null) throw error;
  console.error(line);
  await app.close();
  process.exit(1);
}
const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
if (everywhere) {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${settings.port}/`);
  console.log(`Corvane reference server on this machine: http://localhost:${settings.port}/`);
  if (lan.length) console.log(`From a phone on the same network, open ${lan.join(' or ')}`);
} else {
  console.log(`Corvane reference server: open http://${settings.host}:${settings.port}/`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
