/**
 * The operator console from a terminal, over the same JSON API as the console page:
 *
 *   npm run console -w server -- workers
 *   npm run console -w server -- book [--dispatch 13800000001] [--balance 60] [--settle pay|code]
 *   npm run console -w server -- orders [--mobile 13800000001]
 *   npm run console -w server -- pay <orderNo>
 *   npm run console -w server -- code <orderNo> [--png file.png]
 *   npm run console -w server -- levels
 *   npm run console -w server -- level <id> approve|reject
 *   npm run console -w server -- reset
 *
 * The sandbox is found at SANDBOX_URL, else http://127.0.0.1:$PORT (8080); CONSOLE_TOKEN is sent when set.
 */
import { CONSOLE_API_PREFIX, CONSOLE_TOKEN_HEADER, type ConsoleLevelApplication, type ConsoleOrder, type ConsoleWorker } from '@quorvel/contract';
import { writeFileSync } from 'node:fs';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * What a command needs from outside comes through here, so runCli can be driven with substitutes
 * and leaves ending the process to its caller.
 */
export interface CliIo {
  out(line: string): void;
  fetch: typeof fetch;
  env: NodeJS.ProcessEnv;
  writeFile(path: string, data: Buffer): void;
}

const USAGE = `usage: console <workers | book [--dispatch MOBILE] [--balance YUAN] [--settle pay|code] |
               orders [--mobile MOBILE] | pay ORDER_NO | code ORDER_NO [--png FILE] |
               levels | level ID approve|reject | reset>`;

/**
 * Every flag takes the next argument as its value: ORDER --png a.png gives positional [ORDER] and
 * flags { png: 'a.png' }. A flag at the end, or followed by another flag, throws. Unknown flags
 * are collected but no command reads them, and a repeated flag keeps its last value.
 */
function options(args: string[]): { positional: string[]; flags: Record<string, string> } {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
      flags[arg.slice(2)] = value;
      i++;
    } else positional.push(arg);
  }
  return { positional, flags };
}

/** Runs one command; answers the exit code. */
export async function runCli(args: string[], io: CliIo): Promise<number> {
  const base = (io.env.SANDBOX_URL || `http://127.0.0.1:${io.env.PORT || 8080}`).replace(/\/+$/, '');
  const headers: Record<string, string> = io.env.CONSOLE_TOKEN ? { [CONSOLE_TOKEN_HEADER]: io.env.CONSOLE_TOKEN } : {};
  const request = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await io.fetch(`${base}${CONSOLE_API_PREFIX}${path}`, {
      method: init.method ?? 'GET',
      headers: init.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!res.ok) {
      const error = ((await res.json().catch(() => ({}))) as { error?: string }).error ?? res.statusText;
      throw new Error(`${res.status} ${error}`);
    }
    return res;
  };
  const json = async (path: string, init?: { method?: string; body?: unknown }) => (await request(path, init)).json();
  const print = (value: unknown) => io.out(JSON.stringify(value, null, 2));
  // A header line names the columns; the rows stay tab-separated, so a script can still cut them.
  const rows = (header: string[], lines: unknown[][]) => {
    io.out(header.join('\t'));
    for (const line of lines) io.out(line.join('\t'));
  };

  try {
    const [command, ...rest] = args;
    const { positional, flags } = options(rest);
    switch (command) {
      case 'workers':
        rows(
          ['id', 'mobile', 'feed   ', 'name'],
          ((await json('/workers')) as ConsoleWorker[]).map((w) => [w.id, w.mobile, w.online ? 'online ' : 'offline', w.name]),
        );
        return 0;
      case 'book': {
        const body: Record<string, string> = {};
        if (flags.dispatch) body.dispatchTo = flags.dispatch;
        if (flags.balance) body.balance = flags.balance;
        if (flags.settle) body.settle = flags.settle;
        print(await json('/orders', { method: 'POST', body }));
        return 0;
      }
      case 'orders': {
        const orders = (await json(`/orders${flags.mobile ? `?mobile=${encodeURIComponent(flags.mobile)}` : ''}`)) as ConsoleOrder[];
        rows(
          ['orderNo', 'status', 'stage', 'worker', 'settle', 'balance', 'payment', 'service', 'booked'],
          orders.map((o) => [o.orderNo, o.status, o.bill_status, o.worker ?? '-', o.settle, o.last_money, o.pay_state, o.goods_name, o.ctime]),
        );
        return 0;
      }
      case 'pay':
        if (!positional[0]) break;
        print(await json(`/orders/${encodeURIComponent(positional[0])}/pay`, { method: 'POST' }));
        return 0;
      case 'code': {
        if (!positional[0]) break;
        const orderNo = encodeURIComponent(positional[0]);
        io.out(((await json(`/orders/${orderNo}/code`)) as { code: string }).code);
        if (flags.png) {
          io.writeFile(flags.png, Buffer.from(await (await request(`/orders/${orderNo}/code.png`)).arrayBuffer()));
          io.out(`QR written to ${flags.png}`);
        }
        return 0;
      }
      case 'levels':
        rows(
          ['id', 'mobile', 'level', 'info'],
          ((await json('/levels')) as ConsoleLevelApplication[]).map((a) => [a.id, a.mobile, `${a.current}→${a.level}`, a.info]),
        );
        return 0;
      case 'level': {
        const [id, decision] = positional;
        if (!id || (decision !== 'approve' && decision !== 'reject')) break;
        print(await json(`/levels/${encodeURIComponent(id)}`, { method: 'POST', body: { approve: decision === 'approve' } }));
        return 0;
      }
      case 'reset':
        await json('/reset', { method: 'POST' });
        io.out('demo data reset');
        return 0;
    }
    io.out(USAGE);
    return 2;
  } catch (err) {
    io.out(`error: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

const entry = process.argv[1];
// Runs the command only when this module is the program started, not when it is imported. The real
// path is compared because import.meta.url has symbolic links resolved while argv may not.
if (entry && import.meta.url === pathToFileURL(realpathSync(entry)).href) {
  void runCli(process.argv.slice(2), {
    out: (line) => console.log(line),
    fetch,
    env: process.env,
    writeFile: (path, data) => writeFileSync(path, data),
  }).then((code) => process.exit(code));
}
