export { deviceBridge } from './vite_plugin.js';
export { createDeviceBridge, ALLOW_LAN_ENV, type BridgeOptions, type DeviceBridge } from './bridge_server.js';
export {
  httpTargetAllowed,
  udpDestinationAllowed,
  isLoopbackAddress,
  isPrivateLanAddress,
} from './address_policy.js';
