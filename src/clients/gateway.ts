import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { RequestBound, answerWithin } from '../lib/bound';
import { bearerHeaders } from './bearer-headers';
import { isHtmlPage } from '../lib/html-page';
import { CustomerContact, CustomerContactRequest } from './trip-records';
import { DriverRegion } from './sign-in-records';
import { AcceptDeliveryReply, AcceptDeliveryRequest } from './acceptance-records';
import { DriverRegionUpdate } from './registration-records';
import { FRESH_READ } from './fresh-read';

/**
 * The API gateway. Each method builds its address from `gateway.api`;
 * values put into a URL are percent-encoded.
 */
@Injectable({ providedIn: 'root' })
export class Gateway {
  protected readonly http = inject(HttpClient);
  protected readonly base = inject(Apisetting).gateway.api;

  /** The customer's name, merchant and mobile number. */
  customer(customersKey: string, token: string | undefined, bound?: RequestBound): Promise<CustomerContact> {
    const body: CustomerContactRequest = { CustomersKey: String(customersKey) };
    return answerWithin(this.http.post<CustomerContact>(this.base + '/driver/customer', body, { headers: bearerHeaders(token) }), bound);
  }

  /** The driver's region (no headers of our own); cancelled when `bound` passes. */
  driverRegion(driversKey: string, bound?: RequestBound): Promise<DriverRegion> {
    return answerWithin(this.http.get<DriverRegion>(this.base + '/delivery/driver/region/' + encodeURIComponent(driversKey), FRESH_READ), bound);
  }

  /**
   * Whether the driver is free for the booking: answers the status code of a success (no headers of
   * our own); rejects on an error status or when no answer comes within the bound (then cancelled).
   */
  async validateAvailability(driversKey: string, deliveryId: unknown, bound: RequestBound): Promise<number> {
    const path = '/delivery/validate-availability/' + encodeURIComponent(driversKey) + '/' + encodeURIComponent(String(deliveryId));
    const request = this.http.get(this.base + path, { ...FRESH_READ, observe: 'response', responseType: 'text' });
    const answer = await answerWithin(request, bound);
    // a portal's or proxy's page is no answer of the service
    if (isHtmlPage(answer.body, answer.headers.get('Content-Type'))) throw new Error('Not the gateway\'s answer');
    return answer.status;
  }

  /** Takes the booking for the driver; `message` decides (bearer header set). Cancelled when `bound` passes. */
  acceptDelivery(body: AcceptDeliveryRequest, token: string | undefined, bound: RequestBound): Promise<AcceptDeliveryReply> {
    const request = this.http.post<AcceptDeliveryReply>(this.base + '/driver/accept-delivery', body, { headers: bearerHeaders(token) });
    return answerWithin(request, bound);
  }

  /**
   * Stores a newly registered driver's region (JSON body, no headers of our own); answers the
   * status of a success, the body unread. Rejects on an error status or when `bound` passes (then cancelled).
   */
  async updateRegion(mobileNumber: string, body: DriverRegionUpdate, bound: RequestBound): Promise<number> {
    const request = this.http.put(this.base + '/delivery/driver/mobile/' + encodeURIComponent(mobileNumber), body, {
      observe: 'response',
      responseType: 'text',
    });
    return (await answerWithin(request, bound)).status;
  }
}
