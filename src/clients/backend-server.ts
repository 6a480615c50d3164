import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { RequestBound, answerWithin } from '../lib/bound';
import { isHtmlPage } from '../lib/html-page';
import { bearerHeaders } from './bearer-headers';
import { DeliveryDetails, TripStepUpdate } from './trip-records';
import { TokenReply, TokenRequest } from './sign-in-records';
import { FRESH_READ } from './fresh-read';

/** The backend server (bearer-token calls, see `bearerHeaders`). */
@Injectable({ providedIn: 'root' })
export class BackendServer {
  protected readonly http = inject(HttpClient);
  protected readonly base = inject(Apisetting).backendserver.apiurl;

  /** One booking as the backend holds it (stops with their times, status). */
  /** With a bound, a request that has not answered when it passes is cancelled and rejects. */
  getDeliveryDetails(deliveryID: string | number, driversKey: string, token: string | undefined, bound?: RequestBound): Promise<DeliveryDetails> {
    const query = `?deliveryID=${encodeURIComponent(String(deliveryID))}&driversKey=${encodeURIComponent(driversKey)}`;
    return answerWithin(
      this.http.get<DeliveryDetails>(this.base + '/api/Driver/GetDeliveryDetails' + query, { ...FRESH_READ, headers: bearerHeaders(token) }),
      bound,
    );
  }

  /**
   * Sends a trip step; resolves when the backend accepted it, rejects when refused, when no answer
   * comes within the bound (the request is then cancelled), or when the 2xx answer is an HTML page (a proxy's, not the backend's).
   * An empty 2xx answer is an acceptance.
   */
  async updateDeliveryStatus(step: TripStepUpdate, token: string | undefined, bound?: RequestBound): Promise<void> {
    const answer = await answerWithin(
      this.http.put(this.base + '/api/Driver/UpdateDeliveryStatus', step, {
        headers: bearerHeaders(token),
        responseType: 'text',
        observe: 'response',
      }),
      bound,
    );
    if (isHtmlPage(answer.body, answer.headers.get('Content-Type'))) throw new Error('Not the backend\'s answer');
  }

  /** The bearer token for the service account (JSON body, no headers of our own). */
  authenticate(account: TokenRequest, bound?: RequestBound): Promise<TokenReply> {
    const body: TokenRequest = { username: account.username, password: account.password };
    return answerWithin(this.http.post<TokenReply>(this.base + '/api/users/authenticate', body), bound);
  }
}
