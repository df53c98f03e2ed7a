import type { DotsStyles } from './qe-swiper-dot.vue';

/** The indicator of the feed carousels: light dots on a soft shade, the current one in the accent colour. */
export function carouselDots(nColor: string): DotsStyles {
  return {
    bottom: 0,
    left: '0',
    right: '0',
    backgroundImage: 'linear-gradient(to top, rgba(0, 0, 0, 0.25), rgba(0, 0, 0, 0))',
    border: '1px rgba(239, 54, 34, 0.08) solid',
    color: '#f8f8f8',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    selectedBackgroundColor: nColor,
    selectedBorder: `1px ${nColor} solid`,
  };
}
