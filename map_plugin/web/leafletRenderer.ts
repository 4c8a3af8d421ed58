import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CITIES } from './gazetteerData';
import type { MapViewModel, MarkerModel, RendererFactory, ViewChange, ViewRenderer } from './engine';

/** Marker pictures come only from the app's own "assets/" and "images/" folders. */
const ICON_PATH = /^(assets|images)\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.png$/;

export function iconUrl(icon: string, base = '/'): string | null {
  if (!ICON_PATH.test(icon)) return null;
  return (base.endsWith('/') ? base : base + '/') + icon;
}

export interface LeafletSettings {
  /** Tile URL template; none draws a plain ground with a grid and place names. */
  tileUrl?: string;
  /** Plain text shown beside the tiles. */
  tileAttribution?: string;
  /** Where the app's public files are served. */
  base?: string;
}

const GRID = 128;

/**
 * A faint grid, so that a map without tiles still shows it moving: one CSS background on the map's box,
 * shifted with the map, instead of a layer of tile canvases.
 */
function plainGround(map: L.Map, box: HTMLElement): void {
  box.classList.add('yl-plain');
  const shift = () => {
    const min = map.getPixelBounds().min;
    if (!min) return;
    const x = -(((min.x % GRID) + GRID) % GRID);
    const y = -(((min.y % GRID) + GRID) % GRID);
    box.style.backgroundPosition = `${x}px ${y}px`;
  };
  map.on('move zoom viewreset resize', shift);
  map.whenReady(shift);
}

/** A place name drawn on the ground; not part of what screen readers read out. */
function textIcon(text: string, className: string): L.DivIcon {
  const span = document.createElement('span');
  span.textContent = text;
  span.setAttribute('aria-hidden', 'true');
  return L.divIcon({ className, html: span, iconSize: undefined, iconAnchor: [0, 0] });
}

/** Draws one map view with Leaflet. */
class LeafletView implements ViewRenderer {
  private readonly box: HTMLDivElement;
  private readonly map: L.Map;
  private readonly markerLayer = L.layerGroup();
  private readonly routeLayer = L.layerGroup();
  private readonly locationLayer = L.layerGroup();
  private readonly labels: Array<{ marker: L.Marker; minZoom: number; maxZoom: number }> = [];
  private readonly labelLayer = L.layerGroup();
  private readonly resize: ResizeObserver | null;

  constructor(
    private readonly view: MapViewModel,
    element: HTMLElement,
    private readonly settings: LeafletSettings,
  ) {
    const o = view.options;
    this.box = document.createElement('div');
    this.box.className = 'yl-map';
    element.appendChild(this.box);
    this.map = L.map(this.box, {
      zoomControl: false,
      attributionControl: false,
      dragging: o.scrollGesturesEnabled,
      touchZoom: o.zoomGesturesEnabled,
      scrollWheelZoom: o.zoomGesturesEnabled,
      doubleClickZoom: o.zoomGesturesEnabled,
      boxZoom: false,
      keyboard: false,
      minZoom: 3,
      maxZoom: 21,
      zoomSnap: 0,
      zoomDelta: 1,
    });
    if (settings.tileUrl) {
      L.tileLayer(settings.tileUrl, { maxZoom: 21, maxNativeZoom: 19 }).addTo(this.map);
      if (settings.tileAttribution) {
        const control = L.control.attribution({ position: 'bottomright', prefix: false });
        control.addTo(this.map);
        // Leaflet writes attributions as HTML: give it the setting as escaped text.
        const probe = document.createElement('span');
        probe.textContent = settings.tileAttribution;
        control.addAttribution(probe.innerHTML);
      }
    } else {
      plainGround(this.map, this.box);
      this.addPlaceLabels();
    }
    if (o.zoomControlsEnabled)
      L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    if (o.scaleControlEnabled) L.control.scale({ position: 'bottomright', imperial: false }).addTo(this.map);
    this.routeLayer.addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.locationLayer.addTo(this.map);

    const c = view.camera;
    this.map.setView([c.lat, c.lng], c.zoom, { animate: false });
    this.map.on('click', (e: L.LeafletMouseEvent) => view.tapMap(e.latlng.lat, e.latlng.lng));
    this.map.on('dblclick', (e: L.LeafletMouseEvent) => view.doubleTap(e.latlng.lat, e.latlng.lng));
    this.map.on('contextmenu', (e: L.LeafletMouseEvent) => view.longPress(e.latlng.lat, e.latlng.lng));
    this.map.on('moveend zoomend', () => {
      const center = this.map.getCenter();
      view.cameraMoved(center.lat, center.lng, this.map.getZoom());
      this.showLabelsForZoom();
    });
    this.resize =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    this.resize?.observe(this.box);
    this.showLabelsForZoom();
    this.update('markers');
    this.update('route');
    this.update('location');
  }

  private addPlaceLabels(): void {
    // Under the route, the position and the markers.
    this.map.createPane('yl-labels').style.zIndex = '350';
    for (const city of CITIES) {
      const add = (text: string, lat: number, lng: number, cls: string, min: number, max: number) => {
        const marker = L.marker([lat, lng], {
          icon: textIcon(text, cls),
          keyboard: false,
          interactive: false,
        });
        this.labels.push({ marker, minZoom: min, maxZoom: max });
        return marker;
      };
      add(city.fullName, city.lat, city.lng, 'yl-label yl-label-city', 3, 10);
      for (const d of city.districts) add(d.name, d.lat, d.lng, 'yl-label yl-label-district', 10, 14);
      city.places.forEach((p, i) => {
        const marker = L.marker([p.lat, p.lng], {
          icon: textIcon(p.name, 'yl-label yl-label-place'),
          keyboard: false,
          pane: 'yl-labels',
        });
        marker.on('click', () => this.view.tapPoi(`c${city.id}p${i}`, p.name, p.lat, p.lng));
        this.labels.push({ marker, minZoom: 13, maxZoom: 22 });
      });
    }
    this.labelLayer.addTo(this.map);
  }

  private showLabelsForZoom(): void {
    const z = this.map.getZoom();
    for (const l of this.labels) {
      const show = z >= l.minZoom && z < l.maxZoom;
      if (show && !this.labelLayer.hasLayer(l.marker)) this.labelLayer.addLayer(l.marker);
      if (!show && this.labelLayer.hasLayer(l.marker)) this.labelLayer.removeLayer(l.marker);
    }
  }

  private markerIcon(m: MarkerModel): L.DivIcon {
    const url = iconUrl(m.icon, this.settings.base);
    const wrap = document.createElement('div');
    wrap.className = 'yl-marker-pic';
    if (url) {
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      img.draggable = false;
      if (m.rotate) img.style.rotate = `${m.rotate}deg`;
      wrap.appendChild(img);
    } else {
      console.log(`map: marker icon refused, not an app picture: ${JSON.stringify(m.icon)}`);
      wrap.classList.add('yl-marker-dot');
    }
    return L.divIcon({ className: 'yl-marker', html: wrap, iconSize: [36, 36], iconAnchor: [18, 36] });
  }

  update(change: ViewChange): void {
    switch (change) {
      case 'markers':
        this.markerLayer.clearLayers();
        for (const m of this.view.markers) {
          if (!m.visible) continue;
          const marker = L.marker([m.position.lat, m.position.lng], {
            icon: this.markerIcon(m),
            opacity: m.alpha,
            zIndexOffset: m.zIndex * 100,
            draggable: m.draggable,
            keyboard: true,
            riseOnHover: false,
          });
          marker.on('click', () => this.view.tapMarker({ key: m.key }));
          marker.addTo(this.markerLayer);
          const e = marker.getElement();
          if (e) {
            // Titles are attributes (text), never markup.
            e.setAttribute('role', 'button');
            e.setAttribute('aria-label', markerName(m));
            e.setAttribute('title', m.title);
            e.dataset.markerKey = String(m.key);
          }
        }
        break;
      case 'route':
        this.routeLayer.clearLayers();
        if (this.view.route) {
          const { from, to } = this.view.route;
          L.polyline(
            [
              [from.lat, from.lng],
              [to.lat, to.lng],
            ],
            { color: '#00A0E9', weight: 6, opacity: 0.85, lineCap: 'round', interactive: false },
          ).addTo(this.routeLayer);
        }
        break;
      case 'location':
        this.locationLayer.clearLayers();
        if (this.view.location) {
          const p: L.LatLngExpression = [this.view.location.lat, this.view.location.lng];
          L.circle(p, {
            radius: 40,
            stroke: false,
            fillColor: '#1E90FF',
            fillOpacity: 0.15,
            interactive: false,
          }).addTo(this.locationLayer);
          L.circleMarker(p, {
            radius: 8,
            color: '#fff',
            weight: 3,
            fillColor: '#1E90FF',
            fillOpacity: 1,
            interactive: false,
            className: 'yl-location-dot',
          }).addTo(this.locationLayer);
        }
        break;
      case 'camera': {
        // Leaflet drops a move asked for during its zoom animation, so the camera jumps.
        const c = this.view.camera;
        this.map.stop();
        this.map.setView([c.lat, c.lng], c.zoom, { animate: false });
        break;
      }
      case 'resume':
        // A view hidden under another route comes back with its real size.
        this.map.invalidateSize();
        break;
      case 'pause':
        break;
    }
  }

  dispose(): void {
    this.resize?.disconnect();
    this.map.remove();
    this.box.remove();
  }
}

/** The walk's map for the navigation screen: the path from start to target; returns what removes it. */
export function drawWalkMap(
  element: HTMLElement,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  settings: LeafletSettings = {},
): () => void {
  const box = document.createElement('div');
  box.className = 'yl-map yl-walk-map';
  element.appendChild(box);
  const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0, maxZoom: 19 });
  if (settings.tileUrl) L.tileLayer(settings.tileUrl, { maxZoom: 21, maxNativeZoom: 19 }).addTo(map);
  else plainGround(map, box);
  const line: L.LatLngExpression[] = [
    [from.lat, from.lng],
    [to.lat, to.lng],
  ];
  L.polyline(line, { color: '#00A0E9', weight: 7, opacity: 0.9, dashArray: '1 12', lineCap: 'round' }).addTo(
    map,
  );
  L.circleMarker(line[0], {
    radius: 9,
    color: '#fff',
    weight: 3,
    fillColor: '#1E90FF',
    fillOpacity: 1,
  }).addTo(map);
  const pin = document.createElement('div');
  pin.className = 'yl-walk-target';
  L.marker(line[1], {
    icon: L.divIcon({ className: 'yl-marker', html: pin, iconSize: [28, 36], iconAnchor: [14, 36] }),
    keyboard: false,
    interactive: false,
  }).addTo(map);
  const fit = () => {
    map.invalidateSize();
    map.fitBounds(L.latLngBounds(line), { padding: [60, 60], maxZoom: 18, animate: false });
  };
  fit();
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
  resize?.observe(box);
  return () => {
    resize?.disconnect();
    map.remove();
    box.remove();
  };
}

export function leafletRenderer(settings: LeafletSettings = {}): RendererFactory {
  return (view, element) => new LeafletView(view, element, settings);
}

/** What a marker shows, by its icon's file name. */
const MARKER_KINDS: Record<string, string> = { aed: 'AED', hospital: '医院', target: '现场' };

/**
 * A marker's spoken name: what it is (by its icon) and where (its extra info's name or address, else its
 * title), so that "aed-1" is read as "AED 市民中心B区一楼大厅".
 */
export function markerName(m: Pick<MarkerModel, 'icon' | 'title' | 'extraInfo'>): string {
  const kind = MARKER_KINDS[/([^/]+)\.png$/.exec(m.icon)?.[1] ?? ''];
  if (!kind) return m.title;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const where = text(m.extraInfo.name) || text(m.extraInfo.address) || text(m.title);
  return where ? `${kind} ${where}` : kind;
}
