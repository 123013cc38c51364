// One thread of the benchmark's load generator (see load.ts): runs autocannon with its share of the
// connections and sends back every reply's latency, marked by whether it was its connection's first.
// Plain JavaScript because worker threads do not inherit tsx's loader.
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const { url, connections, duration, requests } = workerData;
const first = [];
const later = [];
const answered = new Set();
const instance = autocannon({ url, connections, duration, requests }, (err, result) => {
  if (err) throw err;
  parentPort.postMessage({
    // Off the main thread autocannon hands back its raw, unaggregated result.
    total: result.totalCompletedRequests,
    duration: result.duration,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statusCodes: Object.fromEntries(
      Object.entries(result.statusCodeStats).map(([code, s]) => [code, s.count]),
    ),
    first: Float64Array.from(first),
    later: Float64Array.from(later),
  });
});
instance.on('response', (client, _status, _bytes, time) => {
  if (answered.has(client)) later.push(time);
  else {
    answered.add(client);
    first.push(time);
  }
});
