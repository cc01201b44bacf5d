import postcss, { type AtRule, type Rule } from 'postcss';

/** What a piece of markup holds that a selector can ask for. */
interface MarkupParts {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  attributes: Set<string>;
}

function partsOf(markup: string): MarkupParts {
  const parts: MarkupParts = { tags: new Set(['html', 'body', '*']), classes: new Set(), ids: new Set(), attributes: new Set() };
  for (const [, tag, rest] of markup.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    parts.tags.add(tag.toLowerCase());
    for (const [, name, value] of rest.matchAll(/([^\s=/"']+)(?:\s*=\s*"([^"]*)")?/g)) {
      const key = name.toLowerCase();
      parts.attributes.add(key);
      if (key === 'class') for (const c of (value ?? '').split(/\s+/)) if (c) parts.classes.add(c);
      if (key === 'id' && value) parts.ids.add(value);
    }
  }
  return parts;
}

/**
 * Whether a selector could match something in the markup: every class, id, attribute and element
 * name it asks for is there. What a pseudo-class asks for inside its brackets is not required (it may
 * be a negation), so a selector is only ever kept too readily, never dropped wrongly.
 */
function mayMatch(selector: string, parts: MarkupParts): boolean {
  // Strip the arguments of functional pseudo-classes (:not(.a), :is(.a, .b), :nth-child(2n)).
  let plain = selector;
  for (let before = ''; before !== plain; ) {
    before = plain;
    plain = plain.replace(/:[\w-]+\([^()]*\)/g, '');
  }
  plain = plain.replace(/::?[\w-]+/g, '');
  for (const [, name] of plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!parts.classes.has(name)) return false;
  for (const [, name] of plain.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)) if (!parts.ids.has(name)) return false;
  for (const [, name] of plain.matchAll(/\[\s*([^\]=~|^$*\s]+)/g)) if (!parts.attributes.has(name.toLowerCase())) return false;
  const bare = plain.replace(/\[[^\]]*\]/g, ' ').replace(/[.#]-?[_a-zA-Z][\w-]*/g, ' ');
  for (const [, tag] of bare.matchAll(/(?:^|[\s>+~(,])([a-zA-Z][\w-]*)/g)) if (!parts.tags.has(tag.toLowerCase())) return false;
  return true;
}

const inKeyframes = (rule: Rule) => rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name);

/**
 * The part of `css` that can apply to `markup`: the rules one of whose selectors may match it, the
 * custom properties those rules use (and the ones those use), and the animations they name. For a page
 * that draws a first screen from its own markup before its style sheets have come.
 */
export function criticalCss(css: string, markup: string): string {
  const parts = partsOf(markup);
  const root = postcss.parse(css);
  const used = new Set<string>();
  const customs = new Map<string, string[]>();
  root.walkRules((rule) => {
    if (inKeyframes(rule)) return;
    const kept = rule.selectors.filter((s) => mayMatch(s, parts));
    if (kept.length === 0) return void rule.remove();
    rule.selectors = kept;
  });
  root.walkDecls((decl) => {
    if (decl.parent?.type === 'rule' && inKeyframes(decl.parent as Rule)) return;
    const refs = [...decl.value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
    if (decl.prop.startsWith('--')) customs.set(decl.prop, [...(customs.get(decl.prop) ?? []), ...refs]);
    else refs.forEach((r) => used.add(r));
  });
  // A custom property is kept when a kept declaration uses it, or a kept custom property does.
  const queue = [...used];
  while (queue.length) {
    for (const next of customs.get(queue.pop()!) ?? []) {
      if (used.has(next)) continue;
      used.add(next);
      queue.push(next);
    }
  }
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--') && !used.has(decl.prop)) decl.remove();
  });
  const text = root.toString();
  root.walkAtRules(/keyframes$/i, (rule) => {
    if (!new RegExp(`[\\s,:]${rule.params.replace(/[^\w-]/g, '')}\\b`).test(text.replace(rule.toString(), ''))) rule.remove();
  });
  // Rules and blocks left empty go.
  let emptied = true;
  while (emptied) {
    emptied = false;
    root.walk((node) => {
      if ((node.type === 'rule' || (node.type === 'atrule' && node.nodes)) && node.nodes?.length === 0) {
        node.remove();
        emptied = true;
      }
    });
  }
  return root.toString();
}
