/**
 * The address of an article's video, or "" when there is none to play. The platform names a video by
 * "mp4" somewhere in the address; it is played only from our own server over http(s), so an address
 * planted in an article (javascript:, data:, another host) never reaches the player.
 */
export function playableVideo(file: unknown, apiBase: string): string {
  if (typeof file !== 'string' || !(file.includes('mp4') || file.includes('MP4'))) return '';
  try {
    const url = new URL(file);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.origin === new URL(apiBase).origin ? url.href : '';
  } catch {
    return '';
  }
}
