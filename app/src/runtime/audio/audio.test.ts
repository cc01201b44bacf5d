// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudio } from './web.js';
import { FakeAudio } from './fake.js';
import type { AudioPort } from './port.js';

afterEach(() => vi.restoreAllMocks());

function webAudio(): { audio: AudioPort; played(): string[]; playing(): number } {
  const played: string[] = [];
  let playing = 0;
  // jsdom has players but no sound: starting and stopping one is all there is to see.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    playing++;
    played.push(this.src);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void (playing = Math.max(0, playing - 1)));
  return { audio: createWebAudio(), played: () => played, playing: () => playing };
}

function fakeAudio() {
  const audio = new FakeAudio();
  return { audio, played: () => audio.played, playing: () => Math.min(1, audio.played.length) };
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
});
