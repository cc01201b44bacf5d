// One process's share of the simulated phones of bench-feed.ts. Each phone does what the app does:
// it opens the feed with its token, and once it is open asks for its profile and sends its id, then
// again every 1.8 s; a feed that cannot be opened is not retried. Each phone holds its own two
// sockets (feed and HTTP keep-alive), as a phone does, from a loopback address of its own group, so
// the per-address caps see a crowd of phones rather than one address. Plain JavaScript, run by node.
import { Agent, request } from 'node:http';
import WebSocket from 'ws';

const KEEP_ALIVE_MS = 1800;
const ANSWER_WITHIN_MS = 10_000;
const now = () => performance.timeOrigin + performance.now();
let setup;
let measuring = false;
/** Only phones below this index are measured: those already in when more arrive. */
let measureBelow = Infinity;
let latencies = [];
let failed = 0;
const phones = [];

/** Phones per loopback address: under the sandbox's per-address caps, as a household's would be. */
const PER_ADDRESS = 16;
const addressOf = (index) => {
  const group = Math.floor(index / PER_ADDRESS);
  return `127.1.${Math.floor(group / 250)}.${1 + (group % 250)}`;
};

function myinfo(phone) {
  return new Promise((resolve) => {
    const body = `token=${phone.token}`;
    const started = now();
    let done = false;
    const finish = (id, ok) => {
      if (done) return;
      done = true;
      if (measuring && phone.index < measureBelow) {
        if (ok) latencies.push(now() - started);
        else failed++;
      }
      resolve(id);
    };
    const req = request(
      {
        host: '127.0.0.1', port: setup.port, path: '/api/app_user/myinfo', method: 'POST', agent: phone.agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body), Authorization: phone.token },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            const reply = JSON.parse(text);
            finish(reply.data?.id ?? null, res.statusCode === 200 && Number(reply.code) === 0);
          } catch {
            finish(null, false);
          }
        });
        res.on('error', () => finish(null, false));
      },
    );
    req.setTimeout(ANSWER_WITHIN_MS, () => req.destroy());
    req.on('error', () => finish(null, false));
    req.end(body);
  });
}

function connect(phone) {
  const localAddress = addressOf(phone.index);
  phone.agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  const ws = new WebSocket(`ws://127.0.0.1:${setup.feedPort}/?token=${phone.token}`, { localAddress, handshakeTimeout: ANSWER_WITHIN_MS });
  phone.ws = ws;
  phone.frames = new Map();
  // A connection reset later on is a dropped feed (counted on close), not the end of this process.
  ws.on('error', () => {});
  ws.on('message', (data) => {
    const at = now();
    try {
      const orderNo = String(JSON.parse(data.toString()).percent?.orderNo);
      if (!phone.frames.has(orderNo)) phone.frames.set(orderNo, at);
    } catch {
      // not a frame of ours
    }
  });
  return new Promise((resolve) => {
    ws.once('open', async () => {
      phone.state = 'in';
      ws.once('close', () => (phone.state = 'dropped'));
      const cycle = async () => {
        const id = await myinfo(phone);
        if (id !== null && ws.readyState === ws.OPEN) ws.send(String(id));
      };
      await cycle();
      // Phones opened the app at different moments: their cycles spread over the period.
      phone.timer = setTimeout(() => (phone.timer = setInterval(() => void cycle(), KEEP_ALIVE_MS)), Math.random() * KEEP_ALIVE_MS);
      resolve();
    });
    ws.once('error', () => {
      if (phone.state === undefined) phone.state = 'refused';
      resolve();
    });
    ws.once('close', () => {
      if (phone.state === undefined) phone.state = 'refused';
      resolve();
    });
  });
}

async function add(list) {
  const fresh = list.map((p) => ({ ...p, state: undefined }));
  phones.push(...fresh);
  for (let i = 0; i < fresh.length; i += 25) await Promise.all(fresh.slice(i, i + 25).map(connect));
  return { in: fresh.filter((p) => p.state === 'in').length, refused: fresh.filter((p) => p.state !== 'in').length };
}

function stop() {
  for (const p of phones) {
    clearTimeout(p.timer);
    clearInterval(p.timer);
    p.ws?.terminate();
    p.agent?.destroy();
  }
  process.exit(0);
}

// Bounded whatever the parent does.
setTimeout(stop, 15 * 60_000).unref();
process.on('disconnect', stop);
process.on('message', async (message) => {
  if (message.type === 'setup') {
    setup = message;
    process.send({ type: 'added', ...(await add(message.phones)) });
  } else if (message.type === 'add') {
    process.send({ type: 'added', ...(await add(message.phones)) });
  } else if (message.type === 'measure') {
    latencies = [];
    failed = 0;
    measureBelow = message.below ?? Infinity;
    measuring = true;
  } else if (message.type === 'report') {
    measuring = false;
    const counted = phones.filter((p) => p.index < measureBelow);
    process.send({
      type: 'report',
      latencies,
      failed,
      // -1 for none: Infinity does not survive the trip to the parent (it arrives as null).
      frames: counted.filter((p) => p.state === 'in').map((p) => p.frames.get(message.orderNo) ?? -1),
      dropped: counted.filter((p) => p.state === 'dropped').length,
    });
  } else if (message.type === 'stop') {
    stop();
  }
});
