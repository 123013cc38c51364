// A server that does nothing but answer, on PROCESSES processes sharing one port, for the load
// generator's ceiling (load.ts): what the generator can send when the server is never the limit.
// Prints "listening on PORT" once every process listens.
import cluster from 'node:cluster';
import { createServer } from 'node:http';

const processes = Number(process.env.PROCESSES ?? 4);
const BODY = '{"status":"success","data":{}}';

if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < processes; i += 1) {
    cluster.fork().on('message', (port) => {
      ready += 1;
      if (ready === processes) process.stdout.write(`listening on ${port}\n`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  // Port 0 in every process of a cluster is one shared port.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(BODY);
  });
  server.listen(0, '127.0.0.1', () => process.send?.(server.address().port));
}
