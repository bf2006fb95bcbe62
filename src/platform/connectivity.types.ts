/** Calls `listener` when the device may have a network again; returns the unsubscribe. */
export type OnReconnect = (listener: () => void) => () => void;
