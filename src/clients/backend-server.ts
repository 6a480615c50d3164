import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { isHtmlPage } from '../lib/html-page';
import { bearerHeaders } from './bearer-headers';
import { DeliveryDetails, TripStepUpdate } from './trip-records';
import { TokenReply, TokenRequest } from './sign-in-records';

/** The backend server (bearer-token calls, see `bearerHeaders`). */
@Injectable({ providedIn: 'root' })
export class BackendServer {
  protected readonly http = inject(HttpClient);
  protected readonly base = inject(Apisetting).backendserver.apiurl;

  /** One booking as the backend holds it (stops with their times, status). */
  /** With `timeoutMs`, a request that has not answered by then is cancelled and rejects. */
  getDeliveryDetails(deliveryID: string | number, driversKey: string, token: string | undefined, timeoutMs?: number): Promise<DeliveryDetails> {
    const query = `?deliveryID=${encodeURIComponent(String(deliveryID))}&driversKey=${encodeURIComponent(driversKey)}`;
    return firstValueFrom(
      bounded(this.http.get<DeliveryDetails>(this.base + '/api/Driver/GetDeliveryDetails' + query, { headers: bearerHeaders(token) }), timeoutMs),
    );
  }

  /**
   * Sends a trip step; resolves when the backend accepted it, rejects when refused, when no answer
   * comes within `timeoutMs`, or when the 2xx answer is an HTML page (a proxy's, not the backend's).
   * An empty 2xx answer is an acceptance.
   */
  async updateDeliveryStatus(step: TripStepUpdate, token: string | undefined, timeoutMs?: number): Promise<void> {
    const answer = await firstValueFrom(
      bounded(
        this.http.put(this.base + '/api/Driver/UpdateDeliveryStatus', step, {
          headers: bearerHeaders(token),
          responseType: 'text',
          observe: 'response',
        }),
        timeoutMs,
      ),
    );
    if (isHtmlPage(answer.body, answer.headers.get('Content-Type'))) throw new Error('Not the backend\'s answer');
  }

  /** The bearer token for the service account (JSON body, no headers of our own). */
  authenticate(account: TokenRequest): Promise<TokenReply> {
    const body: TokenRequest = { username: account.username, password: account.password };
    return firstValueFrom(this.http.post<TokenReply>(this.base + '/api/users/authenticate', body));
  }
}

function bounded<T>(request: Observable<T>, timeoutMs: number | undefined): Observable<T> {
  return timeoutMs === undefined ? request : request.pipe(timeout(timeoutMs));
}
