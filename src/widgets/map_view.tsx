import { location as placeIcon } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MapTileSource } from '../maps/tile_source';
import { DuvelkarMapAttribution, DuvelkarTileLayer } from '../maps/tile_widgets';
import { type MapPin, mapCamera, PIN_GREEN } from './map_preview';

// The Leaflet map under MapPreview, loaded with its own chunk.

/** Drag and pinch only: no other zoom, no glide after a drag, none of Leaflet's own controls. */
export const PREVIEW_MAP_OPTIONS: L.MapOptions = {
  dragging: true,
  touchZoom: true,
  doubleClickZoom: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
  inertia: false,
  zoomControl: false,
  attributionControl: false,
};

/** Between the line (overlay pane, 400) and the markers (600). */
const ATTRIBUTION_PANE = 'dvAttribution';
const ATTRIBUTION_PANE_Z = 550;

export const LINE_STYLE: L.PolylineOptions = {
  color: PIN_GREEN,
  weight: 4,
  opacity: 1,
  lineCap: 'round',
  lineJoin: 'round',
  interactive: false,
};

function pinIcon(pin: MapPin): L.DivIcon {
  const disc = document.createElement('div');
  disc.className = 'dv-map-pin';
  disc.style.background = pin.color ?? PIN_GREEN;
  const glyph = document.createElement('span');
  glyph.className = 'dv-map-pin-icon';
  glyph.style.maskImage = `url("${pin.icon ?? placeIcon}")`;
  disc.append(glyph);
  return L.divIcon({ html: disc, className: 'dv-map-pin-anchor', iconSize: [36, 36], iconAnchor: [18, 18] });
}

/** The markers' key: a map is built again only when the places or their looks change. */
function pinsKey(pins: readonly MapPin[]): string {
  return JSON.stringify(pins.map((p) => [p.lat, p.lng, p.color ?? '', p.icon ?? '', p.label ?? '']));
}

export interface MapViewProps {
  pins: readonly MapPin[];
  source?: MapTileSource;
  /** Called with the map once it is built (tests look at its layers). */
  onReady?: (map: L.Map) => void;
}

export default function MapView({ pins, source = MapTileSource.current, onReady }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);
  const key = pinsKey(pins);
  const latest = useRef({ pins, onReady });
  latest.current = { pins, onReady };

  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt for other pins (by key) or another tile template.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const shown = latest.current.pins;
    const camera = mapCamera(shown);
    const map = L.map(element, PREVIEW_MAP_OPTIONS).setView(camera.center, camera.zoom);
    new DuvelkarTileLayer(source).addTo(map);
    const points = shown.map((p) => L.latLng(p.lat, p.lng));
    if (points.length >= 2) L.polyline(points, LINE_STYLE).addTo(map);

    // The credits stay in the map's corner, above the line and below the markers: a pane of
    // their own, moved back to the container's top left whenever the map moves.
    const pane = map.createPane(ATTRIBUTION_PANE);
    pane.style.zIndex = String(ATTRIBUTION_PANE_Z);
    const box = L.DomUtil.create('div', 'dv-map-attribution-pane', pane);
    L.DomEvent.disableClickPropagation(box);
    const place = () => {
      L.DomUtil.setPosition(box, map.containerPointToLayerPoint([0, 0]));
      const size = map.getSize();
      box.style.width = `${size.x}px`;
      box.style.height = `${size.y}px`;
    };
    place();
    map.on('move zoomend viewreset resize', place);
    setOverlay(box);

    shown.forEach((pin) => {
      L.marker([pin.lat, pin.lng], {
        icon: pinIcon(pin),
        interactive: false,
        keyboard: false,
        title: pin.label ?? '',
        alt: pin.label ?? '',
      }).addTo(map);
    });

    // Inside a page the container may measure 0 × 0 when the map is built.
    const resize = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize.observe(element);
    latest.current.onReady?.(map);
    return () => {
      resize.disconnect();
      setOverlay(null);
      map.remove();
    };
  }, [key, source.urlTemplate]);

  return (
    <>
      <div ref={container} className="dv-map-view" style={{ width: '100%', height: '100%' }} />
      {overlay && createPortal(<DuvelkarMapAttribution source={source} />, overlay)}
    </>
  );
}
