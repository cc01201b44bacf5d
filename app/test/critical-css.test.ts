/*
 * Checks which rules criticalCss keeps for a fixed login markup: those whose selectors may match
 * it, plus the custom properties and animations these rules use. The expected text is compared
 * exactly, so the order and spelling of the kept rules count too.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss } from '../build/critical-css.js';

const markup = '<div class="login" data-v-1><h1 class="heading" data-v-1>登录</h1><input name="phone" type="tel"><a class="link reach">协议</a></div>';
const kept = (css: string) => criticalCss(css, markup);

describe('the styles a first screen drawn from its markup needs', () => {
  // A negation or pseudo-class never causes a rule to be dropped; a missing class, id, element or
  // scoped attribute does.
  it.each([
    ['a class it has', '.login{color:red}', '.login{color:red}'],
    ['a class it lacks', '.van-button{color:red}', ''],
    ['only the selectors of a list that may match', '.van-cell,.heading{margin:0}', '.heading{margin:0}'],
    ['a scoped attribute it has, and one it lacks', '.heading[data-v-1]{a:b}.heading[data-v-2]{a:b}', '.heading[data-v-1]{a:b}'],
    ['element names, the page root and pseudo-classes', 'html,body{margin:0}:root{x:y}input::placeholder{c:d}a:focus{e:f}table{g:h}', 'html,body{margin:0}:root{x:y}input::placeholder{c:d}a:focus{e:f}'],
    ['a negation, whatever it names', '.login:not(.van-x){a:b}', '.login:not(.van-x){a:b}'],
    ['descendants of what it has', '.login .link{a:b}.login .van-icon{a:b}', '.login .link{a:b}'],
    ['an id it lacks', '#app{a:b}', ''],
    ['rules inside a media block, and the block once empty', '@media (min-width:1px){.login{a:b}.van-x{a:b}}@media print{.van-x{a:b}}', '@media (min-width:1px){.login{a:b}}'],
  ])('keeps %s', (_name, css, expected) => {
    expect(kept(css)).toBe(expected);
  });

  it('keeps the custom properties the kept rules use, through one another, and drops the rest', () => {
    // .login uses --a, which uses --b, so both stay. --d is used just by the dropped .van-x, so it
    // goes and takes --c with it.
    const css = ':root{--a:var(--b);--b:#fff;--c:red;--d:var(--c)}.login{color:var(--a)}.van-x{color:var(--d)}';
    expect(kept(css)).toBe(':root{--a:var(--b);--b:#fff}.login{color:var(--a)}');
  });

  it('keeps an animation a kept rule names, and no other', () => {
    const css = '@keyframes spin{from{a:b}to{a:c}}@keyframes fade{from{a:b}}.login{animation:spin 1s}';
    expect(kept(css)).toBe('@keyframes spin{from{a:b}to{a:c}}.login{animation:spin 1s}');
  });
});
