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

export interface HomeAheadDeps {
  typeList: Service['getTypeListApi'];
  list: Service['getListDataApi'];
  /** Whether the store holds the type lists already (the page then does not ask for them). */
  typesHeld(): boolean;
  /** Fetches the recommend feed's code. */
  feedCode(): Promise<unknown>;
}

/** Asks for what the home page asks for first; asking again while those are held does nothing. */
export function askHomeAheadWith(config: Rec, deps: HomeAheadDeps): void {
  if (!deps.typesHeld()) typeListAhead.ask(() => deps.typeList({ ...TYPE_LIST_PARAMS }));
  if (configuredTopBars(config)[0]?.id !== 'uniRecommend') return;
  void deps.feedCode().catch(ignored("the recommend feed's code, fetched ahead (it loads again when shown)"));
  if (recommendCarouselShown(config)) carouselAhead.ask(() => deps.list({ ...BLOCK_PARAMS.swiper }));
}

/** `askHomeAheadWith` for the app: the store's configuration and type lists, the service's calls. */
export function askHomeAhead(store: AppStore): void {
  const config: unknown = store.getters.appConfig;
  askHomeAheadWith(isRecord(config) ? config : {}, {
    typeList: (p) => app.$sv.getTypeListApi(p),
    list: (p) => app.$sv.getListDataApi(p),
    typesHeld: () => (store.getters.getTypeList ?? []).length > 0,
    feedCode: () => import('./components/uniRecommend.vue'),
  });
}
