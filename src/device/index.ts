export * from './native-host';
export * from './cplugin';
export { maskToken, type NativePush, type NativePushRegistration } from './push/native-push';
export type { CPluginPush } from './push/push';
export type { CPluginPushZT, PushZTOptions, PushZTError, PushZTEnvironment, PushZTXhr } from './push/push-zt';
