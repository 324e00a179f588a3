/** The build information the build writes beside the page (config.js sets `window.config`). */
export interface BuildInfo {
  environment: string;
  compileDate: string;
  compileMode: string;
  appVersion: string;
  ksFrameworkVersion: string;
}

const MISSING: BuildInfo = { environment: '', compileDate: '', compileMode: '', appVersion: '', ksFrameworkVersion: '' };

/** Reads the page's build information; a missing record or field gives empty texts (development package). */
export function readBuildInfo(source: unknown = (globalThis as { config?: unknown }).config): BuildInfo {
  if (!source || typeof source !== 'object') return { ...MISSING };
  const rec = source as Record<string, unknown>;
  const text = (k: keyof BuildInfo): string => (typeof rec[k] === 'string' ? (rec[k] as string) : '');
  return {
    environment: text('environment'),
    compileDate: text('compileDate'),
    compileMode: text('compileMode'),
    appVersion: text('appVersion'),
    ksFrameworkVersion: text('ksFrameworkVersion'),
  };
}
