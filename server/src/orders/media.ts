/**
 * The sandbox's own pictures and sound, drawn here rather than shipped as files: service pictures and
 * customers' site photos as SVG, and the new-order alert as a short WAV.
 */

const GLYPHS: Readonly<Record<string, string>> = {
  aircon:
    '<rect x="14" y="24" width="68" height="26" rx="6" fill="#fff"/><path d="M22 42h52" stroke="#9ab" stroke-width="3"/><path d="M30 60c0 6-4 8-4 14M48 60c0 6-4 8-4 14M66 60c0 6-4 8-4 14" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>',
  washer:
    '<rect x="22" y="14" width="52" height="68" rx="6" fill="#fff"/><circle cx="48" cy="54" r="17" fill="none" stroke="#6a8" stroke-width="5"/><circle cx="32" cy="24" r="3" fill="#6a8"/><circle cx="42" cy="24" r="3" fill="#6a8"/>',
  fridge:
    '<rect x="28" y="10" width="40" height="76" rx="6" fill="#fff"/><path d="M28 36h40" stroke="#79c" stroke-width="3"/><path d="M60 20v10M60 44v16" stroke="#79c" stroke-width="4" stroke-linecap="round"/>',
  heater:
    '<rect x="24" y="14" width="48" height="64" rx="8" fill="#fff"/><path d="M48 30c8 10 10 16 10 22a10 10 0 0 1-20 0c0-6 4-10 6-14 1 4 3 6 4 6 0-6-2-10 0-14z" fill="#e86"/>',
  faucet:
    '<path d="M20 46h30v-8a10 10 0 0 1 10-10h8v12h-6a2 2 0 0 0-2 2v4h6v10H20z" fill="#fff"/><path d="M68 66c0 4-3 6-3 9a3 3 0 0 0 6 0c0-3-3-5-3-9z" fill="#fff"/><rect x="36" y="20" width="20" height="6" rx="3" fill="#fff"/>',
  drain:
    '<rect x="30" y="14" width="36" height="20" rx="4" fill="#fff"/><path d="M22 40h52c0 18-10 28-26 28S22 58 22 40z" fill="#fff"/><rect x="38" y="66" width="20" height="14" rx="3" fill="#fff"/>',
  lamp:
    '<path d="M48 10v18" stroke="#fff" stroke-width="4"/><path d="M22 56a26 26 0 0 1 52 0z" fill="#fff"/><path d="M48 64v10M30 62l-6 8M66 62l6 8" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  lock:
    '<path d="M34 40V30a14 14 0 0 1 28 0v10" fill="none" stroke="#fff" stroke-width="7"/><rect x="24" y="40" width="48" height="40" rx="7" fill="#fff"/><circle cx="48" cy="56" r="5" fill="#a86"/><path d="M48 58v10" stroke="#a86" stroke-width="4"/>',
  hood:
    '<rect x="40" y="10" width="16" height="22" fill="#fff"/><path d="M18 58l14-26h32l14 26z" fill="#fff"/><rect x="18" y="58" width="60" height="8" rx="2" fill="#fff"/>',
};

const COLOURS: Readonly<Record<string, [string, string]>> = {
  aircon: ['#4fa3e0', '#2f6fb8'],
  washer: ['#5cc29a', '#2f8f6c'],
  fridge: ['#7ea6e8', '#4a6fc4'],
  heater: ['#f3a86b', '#d9673a'],
  faucet: ['#6cc4d6', '#2f8aa3'],
  drain: ['#9aa7b8', '#5f6e84'],
  lamp: ['#f5c95a', '#d89a1f'],
  lock: ['#c49a6c', '#8a6236'],
  hood: ['#b59ae0', '#7a5cc0'],
};

export const SERVICE_ART = Object.keys(GLYPHS);

function serviceSvg(name: string): string {
  const [from, to] = COLOURS[name];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="14" fill="url(#g)"/>${GLYPHS[name]}</svg>`
  );
}

/** What stands in a site photo of a service: its own drawing where there is one, else its glyph in grey. */
const SITE_THINGS: Readonly<Record<string, string>> = {
  aircon:
    '<rect x="70" y="40" width="100" height="34" rx="6" fill="#fafafa" stroke="#ccc" stroke-width="2"/><path d="M80 66h80" stroke="#bbb" stroke-width="3"/><path d="M96 80c-2 6 2 10 0 16M120 80c-2 6 2 10 0 16" stroke="#7ab" stroke-width="3" fill="none"/>',
  washer:
    '<rect x="80" y="60" width="80" height="84" rx="8" fill="#fafafa" stroke="#ccc" stroke-width="2"/><circle cx="120" cy="108" r="24" fill="#d6e4ea" stroke="#999" stroke-width="4"/><path d="M100 150h40" stroke="#6ab" stroke-width="6" stroke-linecap="round" opacity=".6"/>',
  fridge:
    '<rect x="96" y="30" width="48" height="116" rx="6" fill="#fafafa" stroke="#ccc" stroke-width="2"/><path d="M96 76h48" stroke="#bbb" stroke-width="3"/><circle cx="150" cy="150" r="10" fill="#9cc" opacity=".5"/>',
  faucet:
    '<path d="M60 96h60v-14a14 14 0 0 1 14-14h12v18h-8v10h8v14H60z" fill="#ddd" stroke="#aaa" stroke-width="2"/><path d="M140 124c0 6-5 9-5 13a5 5 0 0 0 10 0c0-4-5-7-5-13z" fill="#6ab"/>',
};
/** The drawings of the first site photos, which stored orders still name as "site-1" … "site-4". */
const NUMBERED_SITES = ['aircon', 'washer', 'fridge', 'faucet'] as const;

function siteThing(art: string): string {
  const drawn = SITE_THINGS[art];
  if (drawn) return drawn;
  return `<g transform="translate(72 44)" opacity=".85">${GLYPHS[art].replaceAll('#fff', '#d4d4d4')}</g>`;
}

/** A customer's "photo" of the site: a wall, a floor and the thing that is broken, in one of four tones. */
function siteSvg(art: string, tone: number): string {
  const walls = ['#efe6da', '#e3ecef', '#ece4ef', '#e6efe3'];
  const floors = ['#b98d62', '#8f9aa5', '#a58f7a', '#9b8d6c'];
  const i = ((tone - 1) % 4 + 4) % 4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 180" width="480" height="360">` +
    `<rect width="240" height="180" fill="${walls[i]}"/><rect y="140" width="240" height="40" fill="${floors[i]}"/>` +
    `<rect x="14" y="18" width="40" height="56" fill="#fff" opacity=".5"/>${siteThing(art)}</svg>`
  );
}

/** The name of a site photo of the service drawn as `art`; `n` picks one of its four tones. */
export const sitePhoto = (art: string, n: number) => `site-${art}-${(((n % 4) + 4) % 4) + 1}`;

/**
 * The SVG of a picture by its name ("aircon", "site-aircon-2", and the older "site-2"), or null for a
 * name we do not draw.
 */
export function artSvg(name: string): string | null {
  if (Object.hasOwn(GLYPHS, name)) return serviceSvg(name);
  const site = /^site-(?:([a-z]+)-)?([1-4])$/.exec(name);
  if (!site) return null;
  const tone = Number(site[2]);
  const art = site[1] ?? NUMBERED_SITES[tone - 1];
  return Object.hasOwn(GLYPHS, art) ? siteSvg(art, tone) : null;
}

/** The new-order alert: two rising tones, 16-bit mono PCM. */
export function alertWav(sampleRate = 22050): Buffer {
  const tones = [
    { hz: 880, seconds: 0.18 },
    { hz: 1318.5, seconds: 0.32 },
  ];
  const total = Math.round(tones.reduce((sum, t) => sum + t.seconds, 0) * sampleRate);
  const data = Buffer.alloc(total * 2);
  let at = 0;
  for (const { hz, seconds } of tones) {
    const count = Math.round(seconds * sampleRate);
    for (let i = 0; i < count && at < total; i++, at++) {
      // A short attack and an exponential decay keep it from clicking.
      const envelope = Math.min(1, i / (0.005 * sampleRate)) * Math.exp((-3 * i) / count);
      const sample = Math.sin((2 * Math.PI * hz * i) / sampleRate) * envelope * 0.6;
      data.writeInt16LE(Math.round(sample * 32767), at * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
