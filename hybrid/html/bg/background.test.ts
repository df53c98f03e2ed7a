/*
 * Checks how the query string becomes a background and how that background becomes a single img or
 * video element in the test document.
 */
import { beforeEach, expect, it } from 'vitest';
import { backgroundOf, showBackground } from './background';

// showBackground reuses an element it finds by id, so one left by an earlier test would be changed
// instead of created.
beforeEach(() => document.body.replaceChildren());

// In the last case the broken escape makes decodeURIComponent throw, which leaves the kind empty
// and so a video.
it.each([
  ['?kind=img&address=http://m/a.jpg', { kind: 'img', address: 'http://m/a.jpg' }],
  ['?kind=%69mg&address=x', { kind: 'img', address: 'x' }],
  ['?kind=&address=http://m/v.mp4', { kind: 'video', address: 'http://m/v.mp4' }],
  ['?kind=%E0%A4%A', { kind: 'video', address: '' }],
])('%s reads as %j', (search, want) => expect(backgroundOf(search)).toEqual(want));

it('shows a picture as an <img> source, never as style text, and changes only its source the second time', () => {
  // This is still a valid http address, so it passes the scheme check and reaches src.
  const hostile = 'http://m/a.jpg");background:url(javascript:alert(1)';
  const img = showBackground(document, { kind: 'img', address: hostile }) as HTMLImageElement;
  expect(img.tagName).toBe('IMG');
  expect(img.getAttribute('style')).toBeNull();
  showBackground(document, { kind: 'img', address: 'http://m/b.jpg' });
  expect(document.querySelectorAll('#imgBox')).toHaveLength(1);
  // img comes from the first call, so this also proves the element was reused.
  expect(img.src).toBe('http://m/b.jpg');
});

it('plays a video muted with its frame-grab poster; other schemes show nothing', () => {
  const v = showBackground(document, { kind: 'video', address: 'http://m/v.mp4' }) as HTMLVideoElement;
  expect(v.muted).toBe(true);
  expect(v.poster).toBe('http://m/v.mp4?vframe/jpg/offset/1');
  expect(showBackground(document, { kind: 'img', address: 'javascript:alert(1)' })).toBeNull();
  expect(document.querySelector('#imgBox')).toBeNull();
});
