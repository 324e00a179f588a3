import type { HttpClient, HttpResponse } from '@/platform';
import type { AppConfig, AppEnvironment } from '@/app';

/** The first element of the version service's answer. */
export interface VersionInfo {
  mensaje?: string;
  versionPlataforma?: string;
  versionMinimaPlataforma?: string;
}

export interface CheckNewVersionDeps {
  http: Pick<HttpClient, 'get'>;
  environment: Pick<AppEnvironment, 'envURIDameVersionBase' | 'envURIDameVersion'>;
  config: Pick<AppConfig, 'appModuloFuncional'>;
  /** The shell's platform name ("Android", "iOS"); the empty text in a browser. */
  platform: () => string;
}

/** The first element of a version answer, when the answer is a list that has one. */
export function firstVersionInfo(data: unknown): VersionInfo | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const first: unknown = data[0];
  return first && typeof first === 'object' ? (first as VersionInfo) : undefined;
}

export class KesuCheckNewVersionService {
  constructor(private readonly deps: CheckNewVersionDeps) {}

  getVersion(): Promise<HttpResponse<unknown>> {
    const { environment, config, http } = this.deps;
    const url = `${environment.envURIDameVersionBase}${environment.envURIDameVersion}?idPlataforma=s:${this.deps.platform()}&idModulo=s:${config.appModuloFuncional}`;
    return http.get(url, { showLoading: true, showError: false });
  }
}
