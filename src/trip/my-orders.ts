import { Injectable, inject } from '@angular/core';
import { DeliveryListRow } from '../clients/delivery-records';
import { DeliveryList } from '../clients/delivery-list';
import { DriverApi } from '../clients/driver-api';
import { TimeService } from '../clients/time-service';
import { GlobalProvider } from '../providers/global/global';
import { CheckCustomer, ORDERS_MODE, OrdersSegment } from './order-records';

/** A tap waits this long at most for the server clock. */
export const TAP_TIME_LIMIT_MS = 10_000;
/** The customer look-up gives up after this long. */
export const CHECK_CUSTOMER_LIMIT_MS = 20_000;

/** The reads behind My Orders and the order summary. */
@Injectable({ providedIn: 'root' })
export class MyOrders {
  private readonly global = inject(GlobalProvider);
  private readonly deliveryList = inject(DeliveryList);
  private readonly driverApi = inject(DriverApi);
  private readonly time = inject(TimeService);

  /** The rows of one list, whole, in the service's order; rejects when the read fails or hangs. */
  list(segment: OrdersSegment): Promise<DeliveryListRow[]> {
    return this.deliveryList.fetch(this.global.gDriversKey ?? '', ORDERS_MODE[segment]);
  }

  /** The server clock now; null when it cannot be read in time. */
  async serverNow(): Promise<Date | null> {
    try {
      return await this.time.serverNow(TAP_TIME_LIMIT_MS);
    } catch {
      return null;
    }
  }

  /** Row 0 of `/checkcustomerinfo`, or undefined when there is none; rejects when the read fails or hangs. */
  checkCustomer(customersKey: string): Promise<CheckCustomer | undefined> {
    return this.driverApi.readFirst<CheckCustomer>(
      '/checkcustomerinfo',
      { TableName: 'CheckCustomer', CustomersKey: customersKey },
      CHECK_CUSTOMER_LIMIT_MS,
    );
  }
}
