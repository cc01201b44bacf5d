// What a counted attempt costs once many keys are being counted: guessers spread over many numbers
// and addresses leave live windows behind, and every sign-in, SMS and upload counts against three
// limiters. Prints the cost of one hit at a growing number of live keys.
import { Limiter } from '../server/src/platform/limiter.js';

for (const live of [1_000, 20_000, 100_000]) {
  const limiter = new Limiter({ limit: 10, windowMs: 3600_000 }, Date.now);
  for (let i = 0; i < live; i++) limiter.hit(`live-${i}`);
  const hits = 20_000;
  const started = performance.now();
  for (let i = 0; i < hits; i++) limiter.hit(`new-${i}`);
  const micros = ((performance.now() - started) * 1000) / hits;
  console.log(`${String(live).padStart(7)} live keys: ${micros.toFixed(2)} µs a hit`);
}
