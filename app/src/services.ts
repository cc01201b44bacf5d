import { reactive } from 'vue';
import type { OrderRecord } from '@quorvel/contract';
import type { Ports, UiPort } from './runtime/ports.js';
import type { Navigator } from './runtime/nav.js';
import type { EventBus } from './runtime/events.js';
import type { AppConfig } from './config.js';
import type { ApiClient } from './util/request.js';
import type { AlertSound } from './alert-sound.js';

/** The order store: one in-memory list of new orders, newest first, shared by every page. */
export interface OrderStore {
  orderList: OrderRecord[];
  /**
   * Numbers of the orders whose balance the worker has asked for inside the customer's order: they
   * wait for the customer, and no page offers "收取尾款" for them again this run.
   */
  balanceAsked: Record<string, true>;
}

/** App-wide state held for the whole run, and the feed operations that hang on the App object. */
export interface AppGlobal {
  /** Whether the live order feed should come back by itself after a failure. */
  state: boolean;
  /** Opens the live order feed; `page` is the caller (any page, or the App object). */
  openLink(page?: unknown): void | Promise<void>;
  closeLink(): void;
}

/** Everything a page model may reach. */
export interface AppServices {
  ports: Ports;
  ui: UiPort;
  nav: Navigator;
  events: EventBus;
  config: AppConfig;
  Qq: ApiClient;
  judeg(text: string): void;
  store: OrderStore;
  app: AppGlobal;
  /** Whether new-order alerts can be heard, and the bar that turns their sound on. */
  alertSound: AlertSound;
  /** The customer-service call: ask, fetch the number, dial. */
  callService(): Promise<void>;
  /** Silent update check. */
  updata(): Promise<void>;
  /** Update check that also says when the app is current. */
  updatas(): Promise<void>;
}

export function createOrderStore(): OrderStore {
  return reactive({ orderList: [] as OrderRecord[], balanceAsked: {} });
}
