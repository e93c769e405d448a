import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { migrateToLatest, openDatabase } from './db/database.js';

const config = loadConfig();
const db = openDatabase(config);
await migrateToLatest(db);
const app = await buildApp({ config, db });
app.addHook('onClose', async () => db.destroy());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const where = config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/velmora.sqlite`;
console.log(`Velmora Receipt is running: open http://localhost:${config.port}/ (data: ${where})`);
