import { Injectable, inject } from '@angular/core';
import { ApisettingTable } from './app-settings';
import { APP_SETTINGS } from './settings-token';

/** The four service base addresses; callers append a path starting with "/" (or "?" for kd.delivery). */
@Injectable({ providedIn: 'root' })
export class Apisetting implements ApisettingTable {
  private readonly table = inject(APP_SETTINGS).apisetting;
  readonly kordlin = { apiurl: this.table.kordlin.apiurl };
  readonly backendserver = { apiurl: this.table.backendserver.apiurl };
  readonly kd = { delivery: this.table.kd.delivery };
  readonly gateway = { api: this.table.gateway.api };
}
