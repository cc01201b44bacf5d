import type { EventEmitter } from 'node:events';
import type { DescriptorBudget } from './platform/budget.js';
import type { AvatarFaults } from './centre/faults.js';
import type { FeedHub } from './feed/hub.js';
import type { DeviceCookies } from './identity/devices.js';
import type { Sessions } from './identity/sessions.js';
import type { OrderEvents } from './orders/events.js';
import type { PaymentKinds } from './payments/kinds.js';
import type { SandboxConfig } from './platform/config.js';
import type { Db } from './platform/db.js';
import type { LoginLimits } from './platform/limiter.js';
import type { UploadStore } from './uploads/store.js';

// The types of the sandbox's shared state. The modules named above never import this file back: a
// part that needs the settings takes them from platform/config.ts.

export type { SandboxConfig } from './platform/config.js';

/**
 * The operator can make the next uploads fail, to see how the app behaves when a photo does not go up
 * in the middle of a submission (the console's switch; tests set it directly).
 */
export interface UploadFaults {
  /** How many of the next uploads are refused. */
  refuseNext: number;
}

export interface PaymentProviderState {
  /** Signs payment ids. Made fresh for each sandbox run and never stored, so it cannot leak from the data. */
  secret: Buffer;
  failNext: boolean;
  /** Filled by the modules as the sandbox is built. */
  kinds: PaymentKinds;
}

/**
 * Everything one sandbox holds beyond its routes, made once by `buildServer` and handed to every
 * module: two sandboxes in one process (the tests, the journeys) never share any of it.
 */
export interface ServerContext {
  db: Db;
  config: SandboxConfig;
  /** Milliseconds since the epoch; injectable so that windows and expiries are testable without sleeping. */
  now(): number;
  /** Who a login token belongs to. */
  sessions: Sessions;
  /** The live order feed (listening only once `startSandbox` opened its port). */
  feed: FeedHub;
  /** Things that happen to orders, for whoever plays the customer. */
  orderEvents: EventEmitter<OrderEvents>;
  uploadFaults: UploadFaults;
  avatarFaults: AvatarFaults;
  /** The payment provider's signing secret, the console's failure switch and the kinds of payment taken. */
  payments: PaymentProviderState;
  uploads: UploadStore;
  /** Failed sign-ins, by password or by code alike. */
  loginLimits: LoginLimits;
  /** Which phones are known for a number (signed in to it before). */
  devices: DeviceCookies;
  /** How the open-files limit is shared between the feed, the API and the files. */
  descriptors: DescriptorBudget;
}
