/*
 * Returns preset route and address answers and logs what was asked; a test plays a failure by
 * setting another status, since nothing here rejects.
 */
import { Maps, MapsAddress, MapsPosition, MapsRoute, MapsStatus, RouteRequest } from '../maps';

/** Answers what the test sets and records every question. */
export class FakeMaps extends Maps {
  routeAnswer: MapsRoute = { status: 'OK', legDurations: [900] };
  addressAnswer: MapsAddress = { status: 'OK', address: 'Ayala Avenue, Makati' };
  readonly routes: RouteRequest[] = [];
  readonly geocoded: MapsPosition[] = [];
  readonly maps: Array<{ center: MapsPosition; zoom: number }> = [];

  override async route(request: RouteRequest): Promise<MapsRoute> {
    // Keeps the caller's own object, so a change made to the request after the call shows up in
    // the log too.
    this.routes.push(request);
    return this.routeAnswer;
  }

  override async reverseGeocode(position: MapsPosition): Promise<MapsAddress> {
    this.geocoded.push(position);
    return this.addressAnswer;
  }

  override async showMap(center: MapsPosition, zoom: number): Promise<MapsStatus> {
    this.maps.push({ center, zoom });
    return 'OK';
  }
}
