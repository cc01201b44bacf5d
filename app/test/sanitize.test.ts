// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/components/rich-text/sanitize.js';

describe('server HTML', () => {
  // An image keeps its tag but loses src, an https link gains target and rel, and an iframe
  // disappears while the heading after it stays.
  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://q.test/a">x</a>', '<a href="https://q.test/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://x"></iframe><h2>条款</h2>', '<h2>条款</h2>'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
  ])('%s → %s', (input, output) => {
    // Compares serialized markup, so attribute order counts too.
    expect(sanitizeHtml(input)).toBe(output);
  });
});
