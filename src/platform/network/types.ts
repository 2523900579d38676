/** What the phone says about its connection; `isConnected` null while undetermined. */
export type NetworkState = { isConnected: boolean | null };
