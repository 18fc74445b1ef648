export { deviceBridge } from './vite_plugin';
export { createDeviceBridge, ALLOW_LAN_ENV, type BridgeOptions, type DeviceBridge } from './bridge_server';
export { httpTargetAllowed, udpDestinationAllowed, isLoopbackAddress, isPrivateLanAddress } from './address_policy';
