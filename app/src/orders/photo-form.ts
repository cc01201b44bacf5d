import { isOk, type Envelope } from '@quorvel/contract';
import { TransportFailure, type HttpResponse } from '../runtime/ports.js';
import type { Query } from '../runtime/url.js';
import type { AppServices } from '../services.js';
import { createDraft, draftKey } from '../util/drafts.js';
import { createPhotoSender, photosOf, UPLOAD_FAILED, UploadStopped, withAddTile, type PhotoSource } from '../util/photos.js';
import { SUBMIT_NO_ANSWER, SUBMIT_REFUSED } from '../util/submission.js';

/** The progress indicator while the photos go up: the photo on its way of all of them. */
export const uploadingText = (current: number, total: number) => `上传中 ${current}/${total}`;

export interface PhotoFormFields<T extends string, L extends string> {
  /** The text fields, kept in the draft as typed. */
  texts: readonly T[];
  /** The photo tile lists (each ends with the add tile), uploaded group after group in this order. */
  lists: readonly L[];
}

type FormState<T extends string, L extends string> = Record<T, string> & Record<L, string[]>;

/**
 * The order photo forms (start of work, completion documents): texts and photo groups that go up
 * group after group with "上传中 1/3" on screen, then one request. Whatever stops it, the indicator
 * closes, the worker hears why (the platform's words, or the network), and the form stays as it was.
 * What was typed and the addresses of photos already up are kept as the page's draft.
 */
export function createPhotoForm<T extends string, L extends string>(
  services: AppServices,
  state: FormState<T, L>,
  fields: PhotoFormFields<T, L>,
) {
  const { ui, ports, judeg } = services;
  const photos = createPhotoSender(services);
  let alive = true;
  let sending = false;

  const draft = createDraft(ports.session, {
    snapshot: () => ({
      texts: Object.fromEntries(fields.texts.map((name) => [name, state[name]])),
      // Only what is up survives a reload: a local photo is gone with the page that chose it.
      lists: Object.fromEntries(
        fields.lists.map((name) => [name, photosOf(state[name]).flatMap((path) => photos.addressOf(path) ?? [])]),
      ),
    }),
    restore(kept) {
      for (const name of fields.texts) {
        const text = kept.texts?.[name];
        if (typeof text === 'string') (state as Record<T, string>)[name] = text;
      }
      for (const name of fields.lists) {
        const addresses = kept.lists?.[name];
        if (!Array.isArray(addresses) || addresses.length === 0) continue;
        const up = addresses.filter((a): a is string => typeof a === 'string' && a !== '');
        photos.remember(up);
        (state as Record<L, string[]>)[name] = withAddTile(up);
      }
    },
  });

  function say(text: string): void {
    ui.hideLoading();
    judeg(text);
  }

  /** Every group up, in order, with the indicator counting; null (and said why) when one did not get up. */
  async function uploadAll(): Promise<Record<L, string[]> | null> {
    const total = fields.lists.reduce((sum, name) => sum + photosOf(state[name]).length, 0);
    let done = 0;
    const progress = () => {
      if (alive) ui.showLoading({ title: uploadingText(Math.min(done + 1, total), total), mask: true });
    };
    progress();
    const addresses = {} as Record<L, string[]>;
    try {
      for (const name of fields.lists) {
        addresses[name] = await photos.uploadGroup(photosOf(state[name]), () => {
          done++;
          if (done < total) progress();
          draft.save();
        });
      }
    } catch (err) {
      const stopped = err instanceof UploadStopped ? err : new UploadStopped();
      if (alive) say(stopped.answered ? stopped.reason || UPLOAD_FAILED : SUBMIT_NO_ANSWER);
      return null;
    }
    return addresses;
  }

  /** The uploads, then the request; the answer is the worker's only while the page is still there. */
  async function uploadAndSend<D>(
    request: (addresses: Record<L, string[]>) => Promise<HttpResponse<Envelope<D>>>,
  ): Promise<Envelope<D> | null> {
    const addresses = await uploadAll();
    // Left meanwhile: leaving closed the indicator, and nothing is sent for a page that is gone.
    if (!addresses || !alive) return null;
    let reply: HttpResponse<Envelope<D>>;
    try {
      reply = await request(addresses);
    } catch (err) {
      if (alive) say(err instanceof TransportFailure ? SUBMIT_NO_ANSWER : SUBMIT_REFUSED);
      return null;
    }
    if (!alive) return null;
    ui.hideLoading();
    if (!isOk(reply.body)) {
      judeg(reply.body.msg ? String(reply.body.msg) : SUBMIT_REFUSED);
      return null;
    }
    draft.discard();
    return reply.body;
  }

  return {
    photos,

    /** Opens the camera (or album); the photos taken replace the whole list. */
    async choose(list: L, count: number, sources: PhotoSource, facing?: 'front' | 'back'): Promise<void> {
      const chosen = await photos.choose(count, sources, facing);
      if (chosen) (state as Record<L, string[]>)[list] = chosen;
    },

    /** The page opened at this address: what a reload left is put back. */
    load(route: string, query: Query): Promise<void> {
      return draft.open(draftKey(route, query));
    },

    /** The page is left: nothing of it is kept, and no late answer acts on it. */
    unload(): void {
      alive = false;
      draft.discard();
      // The indicator is this page's: it does not stay over the page beneath.
      if (sending) ui.hideLoading();
    },

    get alive() {
      return alive;
    },

    /**
     * Uploads every group, then sends `request` with their addresses. Resolves with the reply's
     * envelope when the platform took it (the draft is then dropped); null when anything stopped it.
     */
    async send<D>(
      request: (addresses: Record<L, string[]>) => Promise<HttpResponse<Envelope<D>>>,
    ): Promise<Envelope<D> | null> {
      sending = true;
      try {
        return await uploadAndSend(request);
      } finally {
        sending = false;
      }
    },
  };
}
