// One thread's share of the simulated phones of bench-feed.ts: each connects to the feed with its
// token, then asks for its profile and sends its id every 1.8 s. Plain JavaScript: a worker thread
// does not get the TypeScript loader on this Node.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const KEEP_ALIVE_MS = 1800;
const now = () => performance.timeOrigin + performance.now();
const { host, port, feedPort, phones } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: 128 });
let measuring = false;
let latencies = [];
let failed = 0;
const sockets = [];

function myinfo(token) {
  return new Promise((resolve) => {
    const body = `token=${token}`;
    const started = now();
    const req = request(
      {
        host, port, path: '/api/app_user/myinfo', method: 'POST', agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), Authorization: token },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          if (measuring) latencies.push(now() - started);
          try {
            resolve(JSON.parse(text).data?.id ?? null);
          } catch {
            resolve(null);
          }
        });
      },
    );
    req.on('error', () => {
      if (measuring) failed++;
      resolve(null);
    });
    req.end(body);
  });
}

async function connect({ token }) {
  const ws = new WebSocket(`ws://${host}:${feedPort}/?token=${token}`);
  const phone = { ws, frames: new Map(), timer: undefined };
  ws.on('message', (data) => {
    const at = now();
    try {
      const orderNo = String(JSON.parse(data.toString()).percent?.orderNo);
      if (!phone.frames.has(orderNo)) phone.frames.set(orderNo, at);
    } catch {
      // not a frame of ours
    }
  });
  ws.on('error', () => {});
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const cycle = async () => {
    const id = await myinfo(token);
    if (id !== null && ws.readyState === ws.OPEN) ws.send(String(id));
  };
  await cycle();
  // Phones opened the app at different moments: their cycles spread over the period.
  setTimeout(() => (phone.timer = setInterval(() => void cycle(), KEEP_ALIVE_MS)), Math.random() * KEEP_ALIVE_MS);
  sockets.push(phone);
}

for (let i = 0; i < phones.length; i += 50) await Promise.all(phones.slice(i, i + 50).map(connect));
parentPort.postMessage({ type: 'connected' });

parentPort.on('message', (message) => {
  if (message.type === 'measure') {
    latencies = [];
    failed = 0;
    measuring = true;
  } else if (message.type === 'report') {
    measuring = false;
    const frames = sockets.map((s) => s.frames.get(message.orderNo) ?? Infinity);
    parentPort.postMessage({ type: 'report', latencies, failed, frames });
  } else {
    for (const s of sockets) {
      clearInterval(s.timer);
      s.ws.terminate();
    }
    agent.destroy();
    parentPort.close();
  }
});
