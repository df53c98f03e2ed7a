/*
 * Wraps a mitt emitter in a small event bus. A handler given to `once` sits on the emitter inside
 * a wrapper, and a map from handler to wrapper lets `off` take it away before it has fired.
 */
import mitt, { type Emitter } from 'mitt';

/** App-wide events: the emit / on / once / off bus pages use to tell each other of changes. */
type Handler = (payload?: unknown) => void;

export interface EventsApi {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: Handler): void;
  once(name: string, handler: Handler): void;
  off(name: string, handler?: Handler): void;
}

export function createEvents(): EventsApi {
  const bus: Emitter<Record<string, unknown>> = mitt();
  const onceWrappers = new Map<Handler, Handler>();
  return {
    emit: (name, payload) => bus.emit(name, payload),
    on: (name, handler) => bus.on(name, handler),
    once(name, handler) {
      const wrapped: Handler = (p) => {
        // Unregistered before the handler runs, so an emit of the same name from within the
        // handler does not call it again.
        bus.off(name, wrapped);
        onceWrappers.delete(handler);
        handler(p);
      };
      onceWrappers.set(handler, wrapped);
      bus.on(name, wrapped);
    },
    off(name, handler) {
      if (!handler) {
        bus.off(name);
        return;
      }
      const wrapped = onceWrappers.get(handler);
      if (wrapped) {
        bus.off(name, wrapped);
        onceWrappers.delete(handler);
      }
      // Reached even after a wrapper was removed, since the same function may also be registered
      // through `on`; mitt ignores a handler it does not hold.
      bus.off(name, handler);
    },
  };
}
