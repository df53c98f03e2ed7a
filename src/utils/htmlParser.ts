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
const KEEP_ATTRS = new Set(['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size']);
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
        attrs[name] = a.value;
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
