/** What the phone says about its connection; `isConnected` null while undetermined. */
export type NetworkState = { isConnected: boolean | null; type?: string };

/** The connection as the voice rooms watch it: connected, and the kind of network. */
export type NetworkInfo = { connected: boolean | null; type: string };
