/**
 * The home page's first requests, asked for as soon as start-up knows the page will be the
 * first screen (the configuration is in), not once the entry page has drawn it: its type lists
 * and, when the recommend feed leads with its carousel, the carousel's films (with the feed's
 * code). The page and its feed take these instead of asking again; the calls are the same.
 */
import { createAhead } from '@/common/ahead';
import { app } from '@/libs/app';
import type { AppStore } from '@/store/root';
import type { Service } from '@/service/common/types';
import { isRecord, type Rec } from '@/utils/record';
import { ignored } from '@/utils/failure';
import { configuredTopBars, recommendCarouselShown, TYPE_LIST_PARAMS } from './home';
import { BLOCK_PARAMS, carouselAhead } from './components/recommend';

/** The type lists' answer asked for ahead; `getTypeData`'s first load takes it. */
export const typeListAhead = createAhead<Awaited<ReturnType<Service['getTypeListApi']>>>();

type Calls = Pick<Service, 'getTypeListApi' | 'getListDataApi'>;

/**
 * Asks for what the home page asks for first (the type lists unless the store holds them);
 * asking again while those are held does nothing.
 */
export function askHomeAheadWith(config: Rec, typesHeld: boolean, sv: Calls, feedCode: () => Promise<unknown>): void {
  if (!typesHeld) typeListAhead.ask(() => sv.getTypeListApi({ ...TYPE_LIST_PARAMS }));
  if (configuredTopBars(config)[0]?.id !== 'uniRecommend') return;
  void feedCode().catch(ignored("the recommend feed's code, fetched ahead (it loads again when shown)"));
  if (recommendCarouselShown(config)) carouselAhead.ask(() => sv.getListDataApi({ ...BLOCK_PARAMS.swiper }));
}

/** `askHomeAheadWith` for the app: the store's configuration and type lists, the service's calls. */
export function askHomeAhead(store: AppStore): void {
  const config: unknown = store.getters.appConfig;
  askHomeAheadWith(isRecord(config) ? config : {}, !!store.getters.getTypeList?.length, app.$sv, () => import('./components/uniRecommend.vue'));
}

/**
 * Resolves once the carousel's answer asked for ahead is in (it stays held for the feed), after
 * `limitMs` at the latest, at once when none was asked for.
 */
export function carouselSettled(limitMs: number): Promise<void> {
  return carouselAhead.settled(limitMs);
}
