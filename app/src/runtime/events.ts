type Handler = (payload: unknown) => void;

/** App-wide events: results travel back from a page to the pages that listen. */
export interface EventBus {
  $on(name: string, handler: Handler): void;
  $once(name: string, handler: Handler): void;
  /** Without a handler every listener of `name` is removed. */
  $off(name: string, handler?: Handler): void;
  $emit(name: string, payload?: unknown): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Handler[]>();
  const list = (name: string) => listeners.get(name) ?? [];
  const bus: EventBus = {
    $on(name, handler) {
      listeners.set(name, [...list(name), handler]);
    },
    $once(name, handler) {
      const once: Handler = (payload) => {
        bus.$off(name, once);
        handler(payload);
      };
      bus.$on(name, once);
    },
    $off(name, handler) {
      if (!handler) listeners.delete(name);
      else listeners.set(name, list(name).filter((h) => h !== handler));
    },
    $emit(name, payload) {
      // A copy: a listener may remove itself or others while we call them.
      for (const handler of [...list(name)]) handler(payload);
    },
  };
  return bus;
}
