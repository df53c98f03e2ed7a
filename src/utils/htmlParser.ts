import DOMPurify from 'dompurify';

/**
 * Rich text from the server: HTML in, a node list out. The HTML is cleaned by DOMPurify first
 * (no scripts, handlers, frames, forms or script URLs survive), then walked into plain nodes
 * that the rich-text renderer turns into elements without any innerHTML.
 */

export interface RichTextNode {
  type: 'text';
  text: string;
}

export interface RichElementNode {
  type: 'node';
  name: string;
  attrs: Record<string, string>;
  children: RichNode[];
}

export type RichNode = RichTextNode | RichElementNode;

/** Tags that rich text never carries: links, media players, form controls. */
const FORBID_TAGS = [
  'a',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'video',
  'audio',
  'source',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'style',
  'link',
  'meta',
  'base',
];
/**
 * Attributes kept on rendered elements. `class` is not among them: the app's own classes
 * (`n-position-fixed`, masks …) would let server HTML place itself over the app.
 */
const KEEP_ATTRS = new Set(['style', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size']);

/**
 * Style properties that only shape text and boxes in the flow. Anything that takes an
 * element out of it (`position`, `inset`, `top` …, `z-index`, `transform`) or reaches out
 * (`background-image`, any `url(…)`, `content`, `pointer-events`) is left out.
 */
const STYLE_PROPS = new Set(
  [
    'color background background-color opacity',
    'font font-family font-size font-style font-variant font-weight',
    'text-align text-decoration text-decoration-line text-decoration-color text-decoration-style text-indent text-transform',
    'line-height letter-spacing word-spacing white-space word-break overflow-wrap word-wrap vertical-align direction',
    'margin margin-top margin-right margin-bottom margin-left',
    'padding padding-top padding-right padding-bottom padding-left',
    'border border-width border-style border-color border-radius border-collapse border-spacing',
    'border-top border-right border-bottom border-left',
    'width min-width max-width height min-height max-height box-sizing',
    'display float clear list-style list-style-type list-style-position table-layout caption-side',
  ]
    .join(' ')
    .split(' '),
);
const DISPLAY_VALUES = new Set([
  'block',
  'inline',
  'inline-block',
  'none',
  'list-item',
  'table',
  'table-row',
  'table-cell',
  'table-caption',
]);
/** Values that load something, run something, or hide what they are behind escapes or comments. */
const UNSAFE_VALUE = /url\s*\(|image-set|expression\s*\(|javascript:|@import|\\|\/\*|<|>/i;

/**
 * The harmless part of a server `style` text: the declarations of `STYLE_PROPS` with plain
 * values, no negative margins (they would pull the text over what stands above it) and only
 * ordinary `display` values. The rest is dropped.
 */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of String(style ?? '').split(';')) {
    const colon = decl.indexOf(':');
    if (colon <= 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!value || !STYLE_PROPS.has(prop) || UNSAFE_VALUE.test(value)) continue;
    if (prop.startsWith('margin') && /(^|\s)-/.test(value)) continue;
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue;
    kept.push(`${prop}:${value}`);
  }
  return kept.join(';');
}
/** Elements the renderer creates; any other element is replaced by its content. */
const RENDER_TAGS = new Set(
  'p br span b strong i em u s del ins small big sub sup mark h1 h2 h3 h4 h5 h6 ul ol li dl dt dd div section article header footer blockquote pre code hr img table thead tbody tfoot tr td th caption font center figure figcaption'.split(
    ' ',
  ),
);
/** Elements dropped with their content, whatever reached the walker. */
const DROP_TAGS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'title',
  'head',
  'link',
  'meta',
  'base',
]);

/** DOMPurify's cleaning of an HTML text (wrapped, so that leading text is kept by every parser). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(`<div>${String(html ?? '')}</div>`, { FORBID_TAGS, USE_PROFILES: { html: true } });
}

function walk(node: Node, out: RichNode[]) {
  node.childNodes.forEach((child) => {
    if (child.nodeType === 3) {
      const text = child.textContent ?? '';
      if (text) out.push({ type: 'text', text });
    } else if (child.nodeType === 1) {
      const el = child as Element;
      const tag = el.tagName.toLowerCase();
      if (DROP_TAGS.has(tag)) return;
      if (!RENDER_TAGS.has(tag)) return walk(el, out);
      const attrs: Record<string, string> = {};
      for (const a of Array.from(el.attributes)) {
        const name = a.name.toLowerCase();
        if (!KEEP_ATTRS.has(name)) continue;
        if (name === 'src' && !/^(https?:|data:image\/(png|jpe?g|gif|webp);)/i.test(a.value.trim())) continue;
        const value = name === 'style' ? safeStyle(a.value) : a.value;
        if (name === 'style' && !value) continue;
        attrs[name] = value;
      }
      const children: RichNode[] = [];
      walk(el, children);
      out.push({ type: 'node', name: tag, attrs, children });
    }
  });
}

/** `htmlParser(html)`: the cleaned node list of an HTML text. */
export function htmlParser(html: string): RichNode[] {
  const clean = sanitizeHtml(html);
  if (!clean) return [];
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  const out: RichNode[] = [];
  // Our wrapper, when the cleaner kept it.
  const only = doc.body.childNodes.length === 1 ? doc.body.firstElementChild : null;
  walk(only && only.tagName === 'DIV' && !only.attributes.length ? only : doc.body, out);
  return out;
}

export default htmlParser;

/**
 * Colours every literal, case-sensitive occurrence of `key` in the text of `nodes`, left to
 * right and not overlapping. The key is plain text: no pattern, no markup.
 */
export function highlightNodes(nodes: RichNode[], key: string, style = 'color:#FD463E;'): RichNode[] {
  if (!key) return nodes;
  return nodes.flatMap((n): RichNode[] => {
    if (n.type === 'node') return [{ ...n, children: highlightNodes(n.children, key, style) }];
    const parts = n.text.split(key);
    if (parts.length === 1) return [n];
    const out: RichNode[] = [];
    parts.forEach((p, i) => {
      if (i > 0) out.push({ type: 'node', name: 'span', attrs: { style }, children: [{ type: 'text', text: key }] });
      if (p) out.push({ type: 'text', text: p });
    });
    return out;
  });
}
