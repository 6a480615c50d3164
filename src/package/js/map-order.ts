// Sample map screen of the earlier app, in source form (its template is not part of the package).
declare const google: any;

/**
 * Both element fields are read through `nativeElement` as soon as the view loads, so they must be
 * set before `ionViewDidLoad` runs.
 */
export class HomePage {
  map: any;
  mapElement: any;
  directionsPanel: any;

  ionViewDidLoad(): void {
    // The map comes first because `startNavigating` hands `this.map` to the route renderer.
    this.loadMap();
    this.startNavigating();
  }

  loadMap(): void {
    const latLng = new google.maps.LatLng(-34.929, 138.601);
    const mapOptions = { center: latLng, zoom: 15, mapTypeId: google.maps.MapTypeId.ROADMAP };
    this.map = new google.maps.Map(this.mapElement.nativeElement, mapOptions);
  }

  startNavigating(): void {
    const directionsService = new google.maps.DirectionsService();
    const directionsDisplay = new google.maps.DirectionsRenderer();
    directionsDisplay.setMap(this.map);
    directionsDisplay.setPanel(this.directionsPanel.nativeElement);
    directionsService.route(
      { origin: 'adelaide', destination: 'adelaide oval', travelMode: google.maps.TravelMode.DRIVING },
      (res: unknown, status: string) => {
        // The answer arrives after `startNavigating` has returned; any status but OK leaves the
        // map without a route and is only logged.
        if (status == google.maps.DirectionsStatus.OK) {
          directionsDisplay.setDirections(res);
        } else {
          console.warn(status);
        }
      },
    );
  }
}
