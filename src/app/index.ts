// What the root module offers the subsystems: its packages, settings, build information and locale.
export * from './app-config';
export * from './app-environment';
export * from './settings';
export * from './build-info';
export { maskedRecord } from './http-masking';
export * from './locale';
