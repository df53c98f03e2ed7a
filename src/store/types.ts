/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ActionContext, Module } from 'vuex';

/** Root state: each module's state under its name. */
export type RootState = Record<string, any>;

export type Ctx<S> = ActionContext<S, RootState>;

export type StoreModule<S> = Module<S, RootState>;

/** A record of any server shape. */
export type Rec = Record<string, any>;
