import type { HttpClient, HttpResponse } from '@/platform';
import type { KesuPocketCardFileResponse, KesuPocketCardRecord } from './card-files';

/** Client of the card service; the host hands in the addresses and the token. */
export class kesuPocketCardService {
  constructor(private readonly http: Pick<HttpClient, 'post'>) {}

  private post(token: string, card: KesuPocketCardRecord, url: string): Promise<HttpResponse<KesuPocketCardFileResponse>> {
    // The token travels in its own header; the request names no custom token, so it stays as given.
    return this.http.post<KesuPocketCardFileResponse>(url, card, { headers: { 'Token-Auth': token }, showError: false });
  }

  getCardImages(token: string, card: KesuPocketCardRecord, url: string): Promise<HttpResponse<KesuPocketCardFileResponse>> {
    return this.post(token, card, url);
  }

  getQR(token: string, card: KesuPocketCardRecord, url: string): Promise<HttpResponse<KesuPocketCardFileResponse>> {
    return this.post(token, card, url);
  }

  getPkpass(token: string, card: KesuPocketCardRecord, url: string): Promise<HttpResponse<KesuPocketCardFileResponse>> {
    return this.post(token, card, url);
  }
}
