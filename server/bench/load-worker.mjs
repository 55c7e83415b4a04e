// One share of the benchmark's clients: each client keeps one connection of its own and sends its
// request again as soon as the answer arrived, until the deadline (which a message { until } may
// move). Answers the latencies (ms) of the answers received after the warm-up, when each of those
// requests started (epoch ms), and the statuses of the others.
import { parentPort, workerData } from 'node:worker_threads';
import { Client } from 'undici';

const { clients, warmupUntil } = workerData;
let { until } = workerData;
parentPort.on('message', (m) => {
  if (typeof m?.until === 'number') until = m.until;
});
parentPort.unref();
const latencies = [];
const starts = [];
const refused = {};

await Promise.all(
  clients.map(async (c) => {
    const client = new Client(c.origin, { pipelining: 1, keepAliveTimeout: 30_000 });
    try {
      while (Date.now() < until) {
        const started = performance.now();
        let status;
        try {
          const res = await client.request({ method: c.method, path: c.path, headers: c.headers, body: c.body });
          await res.body.dump();
          status = res.statusCode;
        } catch (err) {
          status = err.code ?? 'error';
        }
        const took = performance.now() - started;
        if (Date.now() < warmupUntil) continue;
        if (status >= 200 && status < 300) {
          latencies.push(took);
          starts.push(performance.timeOrigin + started);
        }
        else refused[status] = (refused[status] ?? 0) + 1;
      }
    } finally {
      await client.close();
    }
  }),
);
parentPort.postMessage({ latencies: Float64Array.from(latencies), starts: Float64Array.from(starts), refused });
