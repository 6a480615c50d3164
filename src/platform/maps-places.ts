import { Injectable } from '@angular/core';
import type { MapsPosition, MapsStatus } from './maps';

/** Address search and route drawing of the maps service, for the starter map screens. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMapsPlaces() })
export abstract class MapsPlaces {
  /** Place suggestions for the query within one country, their descriptions in the order received. */
  abstract suggest(query: string, countryCode: string): Promise<string[]>;
  /** The position of the first geocoding result; undefined when there is none. */
  abstract geocode(address: string): Promise<MapsPosition | undefined>;
  /** Draws a road map into `element`, centred on the position. */
  abstract showMap(element: HTMLElement, center: MapsPosition, zoom: number): Promise<MapsStatus>;
  /** Asks for driving directions and, on "OK", draws them on the map shown last. */
  abstract drawRoute(origin: string, destination: string): Promise<MapsStatus>;
}

/** The browser build carries no maps service: no suggestions, no positions, no routes. */
@Injectable()
export class BrowserMapsPlaces extends MapsPlaces {
  override async suggest(): Promise<string[]> {
    return [];
  }

  override async geocode(): Promise<MapsPosition | undefined> {
    return undefined;
  }

  override async showMap(): Promise<MapsStatus> {
    return 'UNAVAILABLE';
  }

  override async drawRoute(): Promise<MapsStatus> {
    return 'UNAVAILABLE';
  }
}
