// The browser's link to the local back end: one reconnecting WebSocket with channels.
export { SocketLink, type ChannelName, type Frame, type SocketFactory } from './socket';
