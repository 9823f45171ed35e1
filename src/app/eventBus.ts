// The app-wide event bus (`$eventBus`): handlers of a name run at once, in the order added.
import mitt, { type Emitter } from 'mitt';

// Loosely typed: each sender and handler agrees on its own payload.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusEvents = Record<string, any>;

export const eventBus: Emitter<BusEvents> = mitt<BusEvents>();
