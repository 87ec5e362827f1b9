/**
 * Calls `listener` each time the device comes back online after being offline; returns the function
 * that stops listening. Listening starts offline or online: only a change to online counts.
 */
export type SubscribeBackOnline = (listener: () => void) => () => void;
