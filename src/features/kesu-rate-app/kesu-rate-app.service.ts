import type { HttpResponse } from '@/platform';
import type { KesuQueryService, KesuQueryUpdateRequest } from '../kesu-query/kesu-query.service';

/** Sends the ratings and answers of the rate-the-app form. */
export class kesuRateAppService {
  constructor(private readonly query: Pick<KesuQueryService, 'update'>) {}

  /**
   * Counted by the overlay; a failure is the form's to tell (one message for the whole send, and
   * the user stays on the form with the answers that did not go), not the interceptors'.
   */
  actualizarValoracion(request: KesuQueryUpdateRequest): Promise<HttpResponse> {
    return this.query.update(request, { showError: false });
  }
}
