import { Injectable } from '@angular/core';

export interface MapsPosition {
  latitude: number;
  longitude: number;
}

/** A place: an address text or a position. */
export type MapsPlace = string | MapsPosition;

/** "OK" when the maps service answered; "UNAVAILABLE" when there is none to ask. */
export type MapsStatus = 'OK' | 'UNAVAILABLE' | 'ZERO_RESULTS' | 'ERROR';

export interface MapsRoute {
  status: MapsStatus;
  /** Each leg's driving time in seconds, in route order. */
  legDurations: number[];
}

export interface MapsAddress {
  status: MapsStatus;
  address?: string;
}

export interface RouteRequest {
  origin: MapsPlace;
  destination: MapsPlace;
  optimizeWaypoints: boolean;
  provideRouteAlternatives: boolean;
}

/** The maps service: driving routes, reverse geocoding and a road map drawn into the screen. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMaps() })
export abstract class Maps {
  abstract route(request: RouteRequest): Promise<MapsRoute>;
  abstract reverseGeocode(position: MapsPosition): Promise<MapsAddress>;
  /** Draws a road map centred on the position. */
  abstract showMap(center: MapsPosition, zoom: number): Promise<MapsStatus>;
}

/** The browser build carries no maps service: every question answers "unavailable". */
@Injectable()
export class BrowserMaps extends Maps {
  override async route(): Promise<MapsRoute> {
    return { status: 'UNAVAILABLE', legDurations: [] };
  }

  override async reverseGeocode(): Promise<MapsAddress> {
    return { status: 'UNAVAILABLE' };
  }

  override async showMap(): Promise<MapsStatus> {
    return 'UNAVAILABLE';
  }
}
