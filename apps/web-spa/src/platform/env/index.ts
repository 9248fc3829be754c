// Environment facts and installation identity, gathered for importers.
export { APP_VERSION } from './appVersion';
export { apiBase, defaultServerUrl } from './buildSettings';
export { isNativeShell, nativeBridge, type NativeBridge } from './nativeShell';
export {
  isAndroid,
  clientPlatform,
  clientOs,
  type ClientOs,
  type ClientPlatform,
} from './platform';
export { installId, deviceKey, setDeviceKey, isValidInstallId } from './installId';
export { serverUrl } from './serverUrl';
export { clientHeaders } from './clientHeaders';
export { activationPing, scheduleActivationPing } from './activationPing';
export { loadAnalytics } from './analyticsLoader';
