/**
 * The store's types: the root state of the fourteen modules, the getters every module adds
 * (by their return types) and the store as the app sees it.
 */
import type { Store } from 'vuex';
import type cache from './modules/cache';
import type common from './modules/common';
import type download from './modules/download';
import type find from './modules/find';
import type home from './modules/home';
import type i18n from './modules/i18n';
import type me from './modules/me';
import type playerBox from './modules/playerBox';
import type playlet from './modules/playlet';
import type search from './modules/search';
import type smallVideo from './modules/smallVideo';
import type topic from './modules/topic';
import type typeModule from './modules/type';
import type user from './modules/user';
import type { CacheState } from './modules/cache';
import type { CommonState } from './modules/common';
import type { DownloadState } from '@/utils/download';
import type { FindState } from './modules/find';
import type { HomeState } from './modules/home';
import type { I18nState } from './modules/i18n';
import type { MeState } from './modules/me';
import type { PlayerBoxState } from './modules/playerBox';
import type { PlayletState } from './modules/playlet';
import type { SearchState } from './modules/search';
import type { SmallVideoState } from './modules/smallVideo';
import type { TopicState } from './modules/topic';
import type { TypeState } from './modules/type';
import type { UserState } from './modules/user';

/** Each module's state under its module name. */
export interface RootState {
  cache: CacheState;
  common: CommonState;
  download: DownloadState;
  find: FindState;
  home: HomeState;
  i18n: I18nState;
  me: MeState;
  playerBox: PlayerBoxState;
  playlet: PlayletState;
  search: SearchState;
  smallVideo: SmallVideoState;
  topic: TopicState;
  type: TypeState;
  user: UserState;
}

/** The getters of one module, each by the type it returns. */
type GettersOf<M> = M extends { getters: infer G }
  ? { readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never }
  : unknown;

/** Every getter of the store (the modules are not namespaced: getters are read by bare name). */
export type RootGetters = GettersOf<typeof cache> &
  GettersOf<typeof common> &
  GettersOf<typeof download> &
  GettersOf<typeof find> &
  GettersOf<typeof home> &
  GettersOf<typeof i18n> &
  GettersOf<typeof me> &
  GettersOf<typeof playerBox> &
  GettersOf<typeof playlet> &
  GettersOf<typeof search> &
  GettersOf<typeof smallVideo> &
  GettersOf<typeof topic> &
  GettersOf<typeof typeModule> &
  GettersOf<typeof user>;

/** The app's store: Vuex's, with its state and getters typed. */
export type AppStore = Omit<Store<RootState>, 'getters'> & { readonly getters: RootGetters };
