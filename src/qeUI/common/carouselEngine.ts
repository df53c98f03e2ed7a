/** The slide engine's code (Embla and its autoplay), loaded by `useCarousel` when a carousel starts. */
export { default as EmblaCarousel } from 'embla-carousel';
export { default as Autoplay } from 'embla-carousel-autoplay';
