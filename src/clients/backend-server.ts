import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { firstValueFrom } from 'rxjs';
import { bearerHeaders } from './bearer-headers';
import { DeliveryDetails, TripStepUpdate } from './trip-records';
import { TokenReply, TokenRequest } from './sign-in-records';

/** The backend server (bearer-token calls, see `bearerHeaders`). */
@Injectable({ providedIn: 'root' })
export class BackendServer {
  protected readonly http = inject(HttpClient);
  protected readonly base = inject(Apisetting).backendserver.apiurl;

  /** One booking as the backend holds it (stops with their times, status). */
  getDeliveryDetails(deliveryID: string | number, driversKey: string, token: string | undefined): Promise<DeliveryDetails> {
    const query = `?deliveryID=${encodeURIComponent(String(deliveryID))}&driversKey=${encodeURIComponent(driversKey)}`;
    return firstValueFrom(
      this.http.get<DeliveryDetails>(this.base + '/api/Driver/GetDeliveryDetails' + query, { headers: bearerHeaders(token) }),
    );
  }

  /** Sends a trip step; resolves when the backend accepted it (the body is not read), rejects when refused. */
  async updateDeliveryStatus(step: TripStepUpdate, token: string | undefined): Promise<void> {
    await firstValueFrom(
      this.http.put(this.base + '/api/Driver/UpdateDeliveryStatus', step, {
        headers: bearerHeaders(token),
        responseType: 'text',
      }),
    );
  }

  /** The bearer token for the service account (JSON body, no headers of our own). */
  authenticate(account: TokenRequest): Promise<TokenReply> {
    const body: TokenRequest = { username: account.username, password: account.password };
    return firstValueFrom(this.http.post<TokenReply>(this.base + '/api/users/authenticate', body));
  }
}
