/**
 * Runs the fake service alone: `node e2e/fake_service/main.mjs`.
 * FAKE_SERVICE_PORT picks the port (default: a free one); FAKE_SERVICE_ORIGINS is a comma-separated list of
 * origins allowed by CORS (default: any). FAKE_SERVICE_LOG=1 logs every request.
 */
import { startFakeService } from './server.mjs';

const port = Number(process.env.FAKE_SERVICE_PORT ?? 0);
const origins = (process.env.FAKE_SERVICE_ORIGINS ?? '*')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

const service = await startFakeService({
  port,
  allowedOrigins: origins,
  log: process.env.FAKE_SERVICE_LOG === '1' ? (line) => console.log(`[fake-service] ${line}`) : undefined,
});
console.log(`Fake service on ${service.url} (API_BASE_URL=${service.apiBaseUrl})`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
