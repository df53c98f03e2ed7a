/**
 * Options of a native player's view, in its order. A browser's video view has no use for
 * them; they are handed over as a native view expects them.
 */
export interface AdvancedOption {
  key: string;
  value: number | boolean;
  category: 'format' | 'player' | 'codec';
}

const START_ON_PREPARED: AdvancedOption = { key: 'start-on-prepared', value: true, category: 'player' };

const BASE: AdvancedOption[] = [
  { key: 'dns_cache_clear', value: 1, category: 'format' },
  { key: 'packet-buffering', value: 1, category: 'player' },
  { key: 'videotoolbox', value: 1, category: 'player' },
  { key: 'mediacodec', value: 1, category: 'player' },
  { key: 'skip_loop_filter', value: 48, category: 'codec' },
];

/** The long-form player's options. */
export const PLAYER_ADVANCED: readonly AdvancedOption[] = [...BASE, START_ON_PREPARED];

/** The feed player's: a smaller buffer, since three players may load at once. */
export const FEED_ADVANCED: readonly AdvancedOption[] = [...BASE, { key: 'max-buffer-size', value: 262144, category: 'player' }, START_ON_PREPARED];
