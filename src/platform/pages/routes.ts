/*
 * Holds the table of routes, splits page addresses into route and query, and loads page components
 * on demand. Registration comes first: until then findRoute finds nothing and loadRoute rejects.
 */
import type { Component } from 'vue';

/** One route of the app configuration, with its window style. */
export interface WindowStyle {
  navigationStyle?: 'custom' | 'default';
  backgroundColor?: string;
  backgroundColorTop?: string;
  scrollIndicator?: 'none' | 'auto';
  animationType?: string;
  animationDuration?: number;
  navigationBarTitleText?: string;
}

export interface RouteDef {
  path: string;
  style: WindowStyle;
  load: () => Promise<{ default: Component } | Component>;
}

const table = new Map<string, RouteDef>();
let entry = '';

export function registerRoutes(routes: RouteDef[], entryPath: string): void {
  table.clear();
  for (const r of routes) table.set(r.path, r);
  entry = entryPath;
}

export function entryPath(): string {
  return entry;
}

/** "/pages/a/b?x=1" → { route: "pages/a/b", query: { x: "1" } }. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = String(url).split('?');
  const route = path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  // A repeated key keeps its last value: "x=1&x=2" gives { x: "2" }.
  new URLSearchParams(search).forEach((v, k) => (query[k] = v));
  return { route, query };
}

export function findRoute(route: string): RouteDef | undefined {
  return table.get(route);
}

/**
 * Keyed by route and kept when routes are registered again, so a path that has loaded keeps its
 * component. Callers that ask during a load share one promise.
 */
const loaded = new Map<string, Promise<Component>>();

/** Loads a route's component once; a failed load may be tried again. */
export function loadRoute(route: string): Promise<Component> {
  const def = table.get(route);
  if (!def) return Promise.reject(new Error(`no such page: ${route}`));
  let p = loaded.get(route);
  if (!p) {
    p = def.load().then((m) => ((m as { default?: Component }).default ?? m) as Component);
    // Forgetting the failed promise lets the next call load again; the current caller still gets
    // the rejection.
    p.catch(() => loaded.delete(route));
    loaded.set(route, p);
  }
  return p;
}
