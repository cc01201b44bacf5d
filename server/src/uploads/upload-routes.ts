import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, MSG, ok } from '../platform/envelope.js';
import { drain } from './store.js';
import { REFUSED_UPLOAD } from '../orders/orderwork-routes.js';

export interface ImageKind {
  mime: string;
  ext: string;
}

/** What the bytes are, whatever the client calls the file: only these picture formats are kept. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (text: string, at = 0) => starts([...text].map((c) => c.charCodeAt(0)), at);
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

const TOO_BIG = '文件过大';
const NOT_IMAGE = '只能上传图片';

export const uploadRoutes: RouteModule = {
  name: 'upload',
  endpoints: () => [
    // No token: the app's uploader sends none. What keeps this from being a free file host is that only
    // pictures under the size limit are kept, under names we make, within the store's limits.
    defineEndpoint('upload/up', {}, async (_fields, ctx) => {
      const { request, config } = ctx;
      if (!request.isMultipart()) return fail(MSG.missing('file'));
      if (ctx.uploadFaults.refuseNext > 0) {
        // The operator's switch: the picture is read and dropped, so the phone sees a refusal rather
        // than a broken connection.
        ctx.uploadFaults.refuseNext -= 1;
        await drain(request.raw);
        return fail(REFUSED_UPLOAD);
      }
      const length = request.headers['content-length'];
      const admitted = ctx.uploads.admit(request.ip, length === undefined ? undefined : Number(length));
      if (!admitted.ok) {
        // Read and dropped, so the phone sees the reason rather than a broken connection.
        await drain(request.raw);
        return fail(admitted.msg);
      }
      const drop = (msg: string) => {
        ctx.uploads.release(request.ip, admitted.reserved);
        return fail(msg);
      };
      let bytes: Buffer;
      let declared: string;
      try {
        const part = await request.file({ limits: { fileSize: config.maxUploadBytes, files: 1 } });
        if (!part || part.fieldname !== 'file') return drop(MSG.missing('file'));
        declared = part.mimetype;
        bytes = await part.toBuffer();
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return drop(TOO_BIG);
        return drop(MSG.badRequest);
      }
      const kind = detectImage(bytes);
      if (!kind) return drop(NOT_IMAGE);

      const name = await ctx.uploads.save(bytes, kind, declared, request.ip, admitted.reserved);
      if (typeof name !== 'string') return fail(name.full);
      const url = ctx.publicUrl(`/uploads/${name}`);
      return ok({ thumb_image: url, all_image: url }, '上传成功');
    }),
  ],
};
