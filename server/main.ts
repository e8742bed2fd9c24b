import { buildApp } from './app.js';
import { readConfig } from './config.js';

const config = readConfig();
const app = await buildApp(config, { logger: true });
await app.listen({ host: config.host, port: config.port });
app.log.info(`stand-in service on http://${config.host}:${config.port}/ (data in ${config.dataDir})`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
