// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './web.js';
import { FakeAudio } from './fake.js';
import type { AudioPort } from './port.js';

// Puts the real `play` and `pause` back on the shared prototype, so one test's spies do not reach
// the next.
afterEach(() => vi.restoreAllMocks());

interface Subject {
  audio: AudioPort;
  played(): string[];
  playing(): number;
  /** The phone holds sound back until the worker touches the app (a browser's autoplay rule). */
  lock(): void;
  /** The worker taps somewhere in the app. */
  touch(): void;
}

function webAudio(): Subject {
  const played: string[] = [];
  let playing = 0;
  let allowed = true;
  // jsdom has players but no sound: starting and stopping one is all there is to see.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    // The adapter takes only a `DOMException` with this name for a refusal. With another error,
    // `play` would still reject but `unlocked()` would not turn false.
    if (!allowed) throw new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    playing++;
    // The silence the adapter plays to unlock itself is a data: address; it is left out so that
    // `played` lists only alerts.
    if (!this.src.startsWith('data:')) played.push(this.src);
  });
  // The adapter pauses before every alert, even the first. Without the floor at 0, the first alert
  // would count -1 and then 0; with it, two alerts run 0, 1, 0, 1.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void (playing = Math.max(0, playing - 1)));
  return {
    audio: createWebAudio(),
    played: () => played,
    playing: () => playing,
    lock: () => void (allowed = false),
    touch() {
      // The browser lets a tapped page play.
      allowed = true;
      // Playing must be allowed before this event goes out, because the adapter's click listener
      // on the document tries to play at once.
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    },
  };
}

function fakeAudio(): Subject {
  const audio = new FakeAudio();
  return {
    audio,
    played: () => audio.played,
    // The fake has no pause and only a list of plays, so two plays are capped to the one sound a
    // single player could be making.
    playing: () => Math.min(1, audio.played.length),
    lock: () => audio.setLocked(true),
    touch: () => audio.setLocked(false),
  };
}

describe.each([
  ['the web adapter', webAudio],
  ['the fake', fakeAudio],
])('audio: %s', (_name, make) => {
  it('plays each alert it is given; a new one replaces one still playing', async () => {
    const { audio, played, playing } = make();
    await audio.play({ src: 'https://api.test/sounds/alert.wav' });
    await audio.play({ src: 'https://api.test/sounds/alert.wav' });
    expect([played(), playing()]).toEqual([Array(2).fill('https://api.test/sounds/alert.wav'), 1]);
  });

  it('tells when sound is held back, and when the first touch lets it play again', async () => {
    const subject = make();
    const changes: boolean[] = [];
    subject.audio.onUnlockChange((unlocked) => changes.push(unlocked));
    subject.lock();
    await expect(subject.audio.play({ src: 'https://api.test/a.wav' })).rejects.toThrow();
    expect(subject.audio.unlocked()).toBe(false);
    subject.touch();
    // A touch unlocks the web adapter through a promise, so the state may turn true only after
    // `touch()` has returned.
    await vi.waitFor(() => expect(subject.audio.unlocked()).toBe(true));
    await subject.audio.play({ src: 'https://api.test/a.wav' });
    // Only the last change is compared: the fake reports false and then true, while a web adapter
    // that started out locked reports just true.
    expect([subject.played(), changes.at(-1)]).toEqual([['https://api.test/a.wav'], true]);
  });
});
