/** Small DOM helpers of the web player's layers: elements with a class and a test name, and icons drawn from path data. */
const SVG = 'http://www.w3.org/2000/svg';

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  testid?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (testid) e.dataset.testid = testid;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A button showing one icon of the page's set; `setIcon` swaps it. */
export function iconButton(doc: Document, cls: string, testid: string, label: string, path: string) {
  const b = el(doc, 'button', `wp-btn ${cls}`, testid);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const p = doc.createElementNS(SVG, 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  b.appendChild(svg);
  return {
    el: b,
    setIcon(next: string, name: string) {
      p.setAttribute('d', next);
      b.dataset.icon = name;
    },
  };
}
