export * from './native-host';
export * from './cplugin';
