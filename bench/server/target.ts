// One server under load, in its own process so the load generator does not share its thread.
// `bare`: Node's http answering a fixed JSON body. `app`: the task server on a data folder, and on
// the PostgreSQL database in BENCH_DATABASE_URL when that is set.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';

const [mode, dataDir] = process.argv.slice(2);

if (mode === 'bare') {
  const body = JSON.stringify({ ok: true, requests: [], task_state: { count: 1, max_updated_at: '', hash: 'x' } });
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
  });
} else if (mode === 'app' && dataDir) {
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  // sign-in limits are for people; the benchmark signs fifty users in at once
  const app = await buildApp({ dataDir, ...(databaseUrl ? { databaseUrl } : {}), config: { authRateLimitPerMinute: 0 } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port) }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
} else {
  console.error('usage: target.ts bare | app <dataDir>');
  process.exit(2);
}
