import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

/** An idle service: it greets when created and offers nothing. */
@Injectable({ providedIn: 'root' })
export class ConnectivityServiceProvider {
  readonly http = inject(HttpClient);

  constructor() {
    console.log('Hello ConnectivityServiceProvider Provider');
  }
}
