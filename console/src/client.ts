import {
  CONSOLE_API_PREFIX,
  CONSOLE_TOKEN_HEADER,
  type ConsoleBody,
  type ConsoleCall,
  type ConsoleError,
  type ConsoleReply,
} from '@quorvel/contract';

/** The console's one way to the sandbox: a call named as the contract names it, answered with its type. */
export interface ConsoleClient {
  call<C extends ConsoleCall>(
    name: C,
    options?: { params?: Record<string, string | number>; query?: Record<string, string>; body?: ConsoleBody<C> },
  ): Promise<ConsoleReply<C>>;
  /** The address of a picture the console API draws (the completion code), with the token if any. */
  address(path: string): string;
}

/** Fills `:name` parts of a call's path, each value encoded whole. */
export function pathOf(name: string, params: Record<string, string | number> = {}): { method: string; path: string } {
  const [method, template] = name.split(' ');
  const path = template.replace(/:(\w+)/g, (_, key: string) => {
    if (!(key in params)) throw new Error(`${name}: ${key} missing`);
    return encodeURIComponent(String(params[key]));
  });
  return { method, path };
}

export function consoleClient(token: string, fetcher: typeof fetch = fetch): ConsoleClient {
  return {
    async call(name, options = {}) {
      const { method, path } = pathOf(name, options.params);
      const query = options.query ? new URLSearchParams(options.query).toString() : '';
      const headers: Record<string, string> = {};
      if (token) headers[CONSOLE_TOKEN_HEADER] = token;
      let body: string | undefined;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      const res = await fetcher(`${CONSOLE_API_PREFIX}${path}${query ? `?${query}` : ''}`, { method, headers, body });
      const data = (await res.json().catch(() => ({}))) as unknown;
      if (!res.ok) throw new Error((data as Partial<ConsoleError>).error || `${res.status} ${res.statusText}`);
      return data as ConsoleReply<typeof name>;
    },
    address(path) {
      return `${CONSOLE_API_PREFIX}${path}${token ? `${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}` : ''}`;
    },
  };
}
