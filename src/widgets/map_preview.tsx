import { lazy, Suspense } from 'react';
import './map_preview.css';

/** One marker: a coloured disc holding a white icon. */
export interface MapPin {
  /** Degrees. */
  lat: number;
  lng: number;
  /** Read out for the marker. */
  label?: string;
  /** CSS colour of the disc; the brand's dark green unless told. */
  color?: string;
  /** An Ionicons icon; a place marker unless told. */
  icon?: string;
}

export interface MapPreviewProps {
  /** Joined by a line in this order when there are two or more. */
  pins: readonly MapPin[];
  height?: number;
  /** Corner radius. */
  radius?: number;
}

export const PIN_GREEN = '#0B3D2E';

/** Conakry, where a map without pins looks. */
export const DEFAULT_MAP_CENTER: readonly [number, number] = [9.6412, -13.5784];

/** Where the map first looks: the pins' mean position, closer in for a single place. */
export function mapCamera(pins: readonly MapPin[]): { center: [number, number]; zoom: number } {
  const zoom = pins.length < 2 ? 14 : 12;
  if (pins.length === 0) return { center: [DEFAULT_MAP_CENTER[0], DEFAULT_MAP_CENTER[1]], zoom };
  const lat = pins.reduce((sum, p) => sum + p.lat, 0) / pins.length;
  const lng = pins.reduce((sum, p) => sum + p.lng, 0) / pins.length;
  return { center: [lat, lng], zoom };
}

// Leaflet comes with the first map shown, in its own chunk.
const MapView = lazy(() => import('./map_view'));

/** A small map that cannot be edited: the pins over the tiles, full width, rounded corners. */
export function MapPreview({ pins, height = 200, radius = 18 }: MapPreviewProps) {
  return (
    <div className="dv-map-preview" style={{ height, borderRadius: radius }}>
      <Suspense fallback={null}>
        <MapView pins={pins} />
      </Suspense>
    </div>
  );
}
