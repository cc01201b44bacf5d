// One thread of the flat-out load of server.ts: `connections` keep-alive connections, each sending the
// next request as soon as the last answer is in, for `seconds`. Plain JavaScript: a worker thread
// does not get the TypeScript loader on this Node.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { host, port, path, headers, body, connections, seconds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
let answered = 0;
let failed = 0;
let measuring = false;
const until = Date.now() + seconds * 1000;

function one() {
  return new Promise((resolve) => {
    const req = request({ host, port, path, method: 'POST', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        if (measuring && res.statusCode === 200) answered++;
        else if (measuring) failed++;
        resolve();
      });
    });
    req.on('error', () => {
      if (measuring) failed++;
      resolve();
    });
    req.end(body);
  });
}

async function connection() {
  while (Date.now() < until) await one();
}

// The first second warms the connections and the server up; only what follows counts.
setTimeout(() => (measuring = true), 1000);
const started = Date.now() + 1000;
await Promise.all(Array.from({ length: connections }, connection));
parentPort.postMessage({ answered, failed, ms: Date.now() - started });
agent.destroy();
