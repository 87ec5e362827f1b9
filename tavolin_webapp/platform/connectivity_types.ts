/**
 * Calls `listener` each time the device comes back online after being offline; returns the function
 * that stops listening. Listening starts offline or online: only a change to online counts.
 */
export type SubscribeBackOnline = (listener: () => void) => () => void;

/**
 * Whether the device is known to be offline right now (no connection, or one without a way out), to
 * tell a failed request's cause. Resolves false when the platform cannot tell; never rejects.
 */
export type IsOffline = () => Promise<boolean>;
