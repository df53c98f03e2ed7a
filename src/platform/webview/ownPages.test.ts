/*
 * Checks which addresses count as the app's own pages, and the address built for one.
 */
import { expect, it } from 'vitest';
import { isOwnPage, ownPageUrl } from './ownPages';

const APP = 'http://127.0.0.1:5173';

// `new URL` resolves `..` first: the third address becomes `/hybrid/index.html`.
it.each([
  [`${APP}/hybrid/html/player/`, true],
  [`${APP}/hybrid/html/bg/?kind=img&address=x`, true],
  [`${APP}/hybrid/html/../index.html`, false],
  [`${APP}/web/partner.html`, false],
  ['http://127.0.0.1:8787/hybrid/html/player/', false],
  ['not a url', false],
])('%s is one of the app pages: %s', (src, own) => expect(isOwnPage(src, APP)).toBe(own));

it('names the pages at the app origin', () => expect(ownPageUrl('player/', APP)).toBe(`${APP}/hybrid/html/player/`));
