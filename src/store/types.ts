import type { ActionContext, Module } from 'vuex';

/**
 * A store module of state `S`. `R` is what its getters and actions read of the root state
 * (nothing unless they say so), so a module never names the root state and the root state
 * can be made of the modules.
 */
export type StoreModule<S, R = unknown> = Module<S, R>;

export type Ctx<S, R = unknown> = ActionContext<S, R>;

export type { Rec } from '@/utils/record';
