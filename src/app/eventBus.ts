// The app-wide event bus (`$eventBus`): handlers of a name run at once, in the order added.
// Every event is named in `BusEvents` with its payload: the app's own below, each room's in its
// `busEvents.ts`, merged into this map. Components and composables subscribe through
// `useBusEvent`, which lets go when their scope ends, so a page opened twice answers once.
import mitt, { type Handler, type WildcardHandler } from 'mitt';
import { getCurrentScope, onScopeDispose } from 'vue';

/** Event name to payload type; `undefined` for events that carry nothing. */
export interface BusEvents {
  /** The writing page has put its first document in the editor. */
  writingContentLoaded: undefined;
}

export type BusEventName = keyof BusEvents;

type Payload<K extends BusEventName> = undefined extends BusEvents[K] ? [payload?: BusEvents[K]] : [payload: BusEvents[K]];

export interface EventBus {
  on<K extends BusEventName>(type: K, handler: Handler<BusEvents[K]>): void;
  on(type: '*', handler: WildcardHandler<BusEventMap>): void;
  off<K extends BusEventName>(type: K, handler?: Handler<BusEvents[K]>): void;
  off(type: '*', handler: WildcardHandler<BusEventMap>): void;
  emit<K extends BusEventName>(type: K, ...payload: Payload<K>): void;
  all: Map<BusEventName | '*', unknown[]>;
}

type BusEventMap = { [K in BusEventName]: BusEvents[K] };

export const eventBus = mitt<BusEventMap>() as unknown as EventBus;

/**
 * Subscribes a handler for as long as the current effect scope (a component's setup, an
 * `effectScope`) lives; returns the function that lets go earlier.
 */
export function useBusEvent<K extends BusEventName>(type: K, handler: Handler<BusEvents[K]>): () => void {
  eventBus.on(type, handler);
  const stop = () => eventBus.off(type, handler);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
