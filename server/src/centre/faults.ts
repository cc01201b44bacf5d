import type { ServerContext } from '../context.js';

/**
 * The operator can make the platform refuse the next avatar changes, as its picture review would,
 * to see the app put the old avatar back (the console's switch; tests set it directly).
 */
export interface AvatarFaults {
  refuseNext: number;
}

export const REFUSED_AVATAR = '头像审核未通过，请换一张照片';

const faults = new WeakMap<object, AvatarFaults>();

export function avatarFaults(server: Pick<ServerContext, 'config'>): AvatarFaults {
  let entry = faults.get(server.config);
  if (!entry) {
    entry = { refuseNext: 0 };
    faults.set(server.config, entry);
  }
  return entry;
}
