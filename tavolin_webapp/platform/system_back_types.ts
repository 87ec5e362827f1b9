/** Registers a handler for the system's back request; returns the function that removes it. */
export type SubscribeSystemBack = (handler: () => void) => () => void;
