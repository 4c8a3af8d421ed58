import { LatLng, MarkerOptions, type MapViewController } from '../../map_plugin/map_view';
import { readDecimal } from '../../map_plugin/values';

/** The AED screens' marker step: clears the map, marks the AED at `place` and moves there at zoom 15. */
export function markAed(
  controller: MapViewController,
  place: { name: string; lat: string; lng: string },
): void {
  void controller.clearMap();
  const lat = readDecimal(place.lat);
  const lng = readDecimal(place.lng);
  if (lat === null || lng === null) return;
  const point = new LatLng(lat, lng, 15.0);
  void controller.addMarkerOverlays([
    new MarkerOptions({ icon: 'assets/images/aed.png', position: point, title: place.name }),
  ]);
  void controller.animateMapStatusNewLatLng(point, { zoom: 15.0 });
}
