import { Camera, CameraDirection, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';
import { PortCancelled, type PermissionState } from '../errors.js';
import { DownloadFailure, type LocalFile, type MediaPort } from './port.js';

/** The album the app's pictures are saved into on Android, which saves only into a named album. */
export const ALBUM_NAME = 'Quorvel';

type CameraPlugin = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions' | 'getPhoto' | 'pickImages'>;
type MediaPlugin = Pick<typeof Media, 'savePhoto' | 'getAlbums' | 'createAlbum'>;

/** "limited" is iOS's choice of some pictures only: the app may still pick from them. */
const state = (s: CameraPermissionState): PermissionState => (s === 'limited' ? 'granted' : s === 'prompt-with-rationale' ? 'prompt' : s);

/** The picture at a shell's web path, measured for the upload and the size checks. */
async function localFile(webPath: string, format: string, read: (path: string) => Promise<Blob>): Promise<LocalFile> {
  const blob = await read(webPath);
  return { path: webPath, size: blob.size, type: blob.type || `image/${format === 'jpg' ? 'jpeg' : format}` };
}

/**
 * Camera and album through the Camera plugin, saving through the Media plugin. The pictures are handed
 * out by their web path, which both an <img> and the upload can read.
 */
export function createNativeMedia(
  camera: CameraPlugin = Camera,
  media: MediaPlugin = Media,
  options: { platform: string; read?: (path: string) => Promise<Blob> } = { platform: 'android' },
): MediaPort {
  const read = options.read ?? (async (path: string) => (await fetch(path)).blob());
  let album: Promise<string | undefined> | null = null;
  /** Android saves into an album, made once; iOS into the camera roll. */
  const albumId = () =>
    (album ??= (async () => {
      if (options.platform !== 'android') return undefined;
      const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
      const found = await find();
      if (found) return found;
      await media.createAlbum({ name: ALBUM_NAME });
      return find();
    })().catch((err: unknown) => {
      album = null;
      throw err;
    }));
  const cancelled = (err: unknown) => {
    // The plugin says a backed-out choice in words; anything else is just as much "no picture".
    throw new PortCancelled(`image choice (${err instanceof Error ? err.message : String(err)})`);
  };
  return {
    async checkPermissions() {
      const s = await camera.checkPermissions();
      return { camera: state(s.camera), photos: state(s.photos) };
    },
    async requestPermissions() {
      const s = await camera.requestPermissions({ permissions: ['camera', 'photos'] });
      return { camera: state(s.camera), photos: state(s.photos) };
    },
    async chooseImage({ count, sourceType, facing = 'back' }) {
      const camOnly = sourceType.length > 0 && sourceType.every((s) => s === 'camera');
      const albumOnly = sourceType.length > 0 && sourceType.every((s) => s === 'album');
      // The camera takes one picture at a time: several at once come from the album.
      if (!camOnly && count > 1) {
        const picked = await camera.pickImages({ limit: count, quality: 90 }).catch(cancelled);
        if (picked.photos.length === 0) cancelled('nothing picked');
        return { files: await Promise.all(picked.photos.slice(0, count).map((p) => localFile(p.webPath, p.format, read))) };
      }
      const photo = await camera
        .getPhoto({
          resultType: CameraResultType.Uri,
          source: camOnly ? CameraSource.Camera : albumOnly ? CameraSource.Photos : CameraSource.Prompt,
          direction: facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          quality: 90,
          saveToGallery: false,
        })
        .catch(cancelled);
      if (!photo.webPath) cancelled('no picture');
      return { files: [await localFile(photo.webPath!, photo.format, read)] };
    },
    async saveImageToAlbum({ path }) {
      await media.savePhoto({ path, albumIdentifier: await albumId() });
    },
    async savePictureFromAddress({ url }) {
      // The plugin fetches web addresses itself; a failed fetch is told apart from a failed save.
      const reachable = await fetch(url, { method: 'HEAD' }).then((r) => r.ok, () => false);
      if (!reachable) throw new DownloadFailure(`cannot download ${url}`);
      await media.savePhoto({ path: url, albumIdentifier: await albumId() });
    },
  };
}
