import type { HttpResponse } from '@/platform';
import type { KesuQueryService, KesuQueryUpdateRequest } from '../kesu-query/kesu-query.service';

/** Sends the ratings and answers of the rate-the-app form. */
export class kesuRateAppService {
  constructor(private readonly query: Pick<KesuQueryService, 'update'>) {}

  /** Default request options: counted by the overlay, failures shown by the interceptors. */
  actualizarValoracion(request: KesuQueryUpdateRequest): Promise<HttpResponse> {
    return this.query.update(request);
  }
}
