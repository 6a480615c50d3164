/*
 * Scripted answers for the map and place calls, with a log for each kind of question. Suggestions
 * and position may hold an Error to make their call reject, while a route fails only through its
 * status.
 */
import type { MapsPosition, MapsStatus } from '../maps';
import { MapsPlaces } from '../maps-places';

/** Answers what the test sets and records every question. */
export class FakeMapsPlaces extends MapsPlaces {
  suggestions: string[] | Error = [];
  position: MapsPosition | undefined | Error = { latitude: 14.5547, longitude: 121.0244 };
  routeStatus: MapsStatus = 'OK';
  readonly queries: Array<{ query: string; countryCode: string }> = [];
  readonly geocoded: string[] = [];
  readonly routes: Array<{ origin: string; destination: string }> = [];
  readonly maps: Array<{ center: MapsPosition; zoom: number }> = [];

  override async suggest(query: string, countryCode: string): Promise<string[]> {
    // Logged before the error check, so a refused question is still recorded.
    this.queries.push({ query, countryCode });
    if (this.suggestions instanceof Error) throw this.suggestions;
    // A copy, so a caller that edits its list does not alter the next answer.
    return [...this.suggestions];
  }

  override async geocode(address: string): Promise<MapsPosition | undefined> {
    this.geocoded.push(address);
    if (this.position instanceof Error) throw this.position;
    // An undefined position resolves like any other answer; only an Error rejects.
    return this.position;
  }

  override async showMap(_element: HTMLElement, center: MapsPosition, zoom: number): Promise<MapsStatus> {
    this.maps.push({ center, zoom });
    return 'OK';
  }

  override async drawRoute(origin: string, destination: string): Promise<MapsStatus> {
    this.routes.push({ origin, destination });
    return this.routeStatus;
  }
}
