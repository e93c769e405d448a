/*
 * Starts the server: with several workers configured the cluster primary supervises, otherwise the
 * process serves requests itself.
 */
import cluster from 'node:cluster';
import { loadConfig } from './config.js';
import { serveOne, superviseWorkers } from './serve.js';
import { failToStart } from './startup_failure.js';

try {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) await superviseWorkers(config);
  else await serveOne(config);
} catch (error) {
  failToStart(error);
}
