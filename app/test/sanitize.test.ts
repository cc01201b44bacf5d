// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/components/rich-text/sanitize.js';
import { allowPicturesFrom } from '../src/components/rich-text/own-pictures.js';

beforeAll(() => allowPicturesFrom(['http://app.test', 'http://api.test/api/']));

describe('server HTML', () => {
  // Outputs are compared as exact text, attribute order included. A script goes together with its
  // text, while a link with a refused address keeps its text and loses only the href.
  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://q.test/a">x</a>', '<a href="https://q.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://x"></iframe><h2>条款</h2>', '<h2>条款</h2>'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
  ])('%s → %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});

describe('rich text stays in its box', () => {
  // Reads the cleaned style through the DOM, so the cases don't depend on how the attribute is
  // spelled. A dropped declaration reads as an empty string.
  const styleOf = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html);
    return (box.firstElementChild as HTMLElement).style;
  };

  // The var() row matters because "fixed" would arrive through a custom property, where a check of
  // the literal value misses it. Even the rooted /art/a.png is refused in a style, though img src
  // accepts such paths.
  it.each([
    ['position:fixed;inset:0;color:red', 'position', ''],
    ['position: STICKY; top: 0', 'position', ''],
    ['position:relative', 'position', 'relative'],
    ['z-index:99999;color:red', 'z-index', ''],
    ['background:url(https://evil.test/a.png);color:red', 'background-image', ''],
    ['background-image: url("/art/a.png")', 'background-image', ''],
    ['list-style-image:url(https://evil.test/dot.png)', 'list-style-image', ''],
    ['--where:fixed;position:var(--where)', 'position', ''],
  ])('style="%s" keeps %s as "%s"', (style, name, value) => {
    expect(styleOf(`<div style="${style}">x</div>`).getPropertyValue(name)).toBe(value);
  });

  it('keeps the harmless declarations beside the one it drops', () => {
    const style = styleOf('<div style="position:fixed;color:red;font-weight:bold">x</div>');
    expect([style.position, style.color, style.fontWeight]).toEqual(['', 'red', 'bold']);
  });

  // An address starting with // also begins with a slash but names another host, so a leading
  // slash alone proves nothing.
  it.each([
    ['<img src="https://evil.test/track.gif">', '<img>'],
    ['<img src="//evil.test/track.gif">', '<img>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<img src="/uploads/a.png">', '<img src="/uploads/a.png">'],
    ['<img src="http://api.test/uploads/a.png">', '<img src="http://api.test/uploads/a.png">'],
    ['<img src="/a.png" srcset="https://evil.test/b.png 2x">', '<img src="/a.png">'],
    ['<table background="https://evil.test/t.png"><tbody><tr><td>t</td></tr></tbody></table>', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['<video autoplay src="/media/a.mp4" poster="https://evil.test/p.png"></video>', '<video src="/media/a.mp4"></video>'],
    ['<audio autoplay loop src="https://evil.test/a.mp3"></audio>', '<audio loop=""></audio>'],
  ])('%s → %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});
