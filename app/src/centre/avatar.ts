import { isOk } from '@quorvel/contract';
import type { AppServices } from '../services.js';
import { createPhotoSender, UploadStopped } from '../util/photos.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';
import { submitOnce } from '../util/util.js';

export interface AvatarState {
  userhead: string;
  /** An avatar change is under way; further taps on the avatar do nothing. */
  changingHead: boolean;
}

/**
 * The avatar change: the chosen picture shows at once, goes up, and becomes the stored avatar. Any
 * step that does not get through puts the previous picture back, so a picture the platform did not
 * keep never stays on screen as if it had.
 */
export function createAvatarChange(services: AppServices, state: AvatarState, reloadProfile: () => Promise<void>) {
  const { Qq, ports, judeg } = services;
  const photos = createPhotoSender(services);

  /** Only a granted camera and storage permission lets the change go on; anything else ends it quietly. */
  async function mayUseCamera(): Promise<boolean> {
    try {
      const { camera, photos } = await ports.media.requestPermissions();
      return camera === 'granted' && photos === 'granted';
    } catch {
      return false;
    }
  }

  async function change(): Promise<void> {
    if (!(await mayUseCamera())) return;
    const chosen = await photos.choose(1, ['camera', 'album']);
    const path = chosen?.[0];
    if (!path) return;
    const previous = state.userhead;
    state.userhead = path;
    let saved = false;
    try {
      const address = await photos.upload(path);
      const reply = await Qq.step(
        'app_login/changeHead',
        { token: await readText(ports.storage, STORAGE_KEYS.token), avatar: address },
        { surfaceTransportFailure: true },
      );
      saved = isOk(reply.body);
      if (!saved && reply.body.msg) judeg(String(reply.body.msg));
    } catch (err) {
      // Not uploaded, or no answer: nothing was stored. A refused picture says why.
      if (err instanceof UploadStopped && err.reason) judeg(err.reason);
    }
    if (!saved) {
      if (state.userhead === path) state.userhead = previous;
      return;
    }
    await reloadProfile();
  }

  return {
    /** A tap on the avatar. */
    async isxiangce(): Promise<void> {
      await submitOnce(state, change, 'changingHead');
    },
  };
}
