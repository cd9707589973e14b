/*
 * Mounts the map in a real browser and checks measured rectangles, computed styles and stacking.
 * Each test calls showScreen once, then waits through element for nodes that appear late, because
 * MapPreview loads the map lazily and MapView builds it in an effect. The first test goes through
 * MapPreview; the second renders MapView directly to pass its own tile source and to receive the
 * Leaflet map.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../styles/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type L from 'leaflet';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppTheme } from '../core/theme';
import { MapTileSource } from '../maps/tile_source';
import { type MapPin, MapPreview } from './map_preview';
import MapView from './map_view';

// What jsdom cannot tell: the map's size inside a page, the markers' look, and which layer is on top.

const NIGER: MapPin = { lat: 9.5165, lng: -13.7063, label: 'Marché Niger' };

/**
 * Both tile addresses are on the local machine. The test reads the credits and the marker, so it
 * does not depend on any tile being loaded.
 */
const MAPBOX = MapTileSource.resolve({
  token: `pk.${'a'.repeat(64)}.${'b'.repeat(22)}`,
  mapboxApiUrl: 'http://127.0.0.1:9/mapbox',
  osmTileUrl: 'http://127.0.0.1:9/osm',
  mapboxSiteUrl: 'https://site.test',
  mapboxFeedbackUrl: 'https://feedback.test',
  osmSiteUrl: 'https://osm-site.test',
});

const rectOf = (el: Element) => el.getBoundingClientRect();
const css = (el: Element) => getComputedStyle(el);

/**
 * Shared with afterEach, which tears down only the latest screen: calling showScreen twice in one
 * test would leave the first one mounted.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

// The map needs no session nor device: a bare Ionic app with the theme in a phone-sized frame.
function showScreen(content: ReactNode): void {
  setupIonicReact({ mode: 'md' });
  applyAppTheme();
  host = document.createElement('div');
  // A fixed frame keeps the measurements independent of the size of the test browser's window.
  host.style.cssText = 'position:fixed;top:0;left:0;width:412px;height:860px';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<IonApp>{content}</IonApp>);
}

/** Polls (never a fixed sleep) until `find` gives an element. */
async function element(find: () => Element | null | undefined): Promise<HTMLElement> {
  let found: Element | null = null;
  await expect
    .poll(() => {
      found = find() ?? null;
      return found;
    })
    .not.toBeNull();
  // TypeScript does not follow the assignment made inside the callback and takes `found` for null
  // here, hence the cast. The poll has ruled null out, since it throws when its time runs out.
  return found as unknown as HTMLElement;
}

/**
 * Compares the whole text, so "Mapbox" does not match the "© Mapbox" credit.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('a')].find((el) => el.textContent === text) ?? null;

afterEach(() => {
  // Unmounting comes before the host is removed, so MapView's cleanup disposes of the map while
  // its element is still in the document.
  root?.unmount();
  host?.remove();
});

describe('MapPreview in a browser', () => {
  it('fills the page’s width at its height, with a 36-pixel green disc centred on the pin', async () => {
    showScreen(
      <IonPage>
        <IonContent>
          <div style={{ padding: 16 }}>
            <MapPreview pins={[NIGER]} height={200} radius={18} />
          </div>
        </IonContent>
      </IonPage>,
    );
    const preview = await element(() => document.querySelector('.dv-map-preview'));
    const map = await element(() => document.querySelector('.dv-map-view.leaflet-container'));
    await expect.poll(() => rectOf(map).width).toBe(rectOf(preview).width);
    expect(rectOf(preview).height).toBe(200);
    expect(css(preview).borderTopLeftRadius).toBe('18px');
    expect(css(map).backgroundColor).toBe('rgb(224, 224, 224)');
    const disc = await element(() => document.querySelector('.dv-map-pin'));
    const box = rectOf(disc);
    expect([box.width, box.height]).toEqual([36, 36]);
    // The default PIN_GREEN, #0B3D2E, as the browser reports it: 0B is 11, 3D is 61 and 2E is 46.
    expect(css(disc).backgroundColor).toBe('rgb(11, 61, 46)');
    expect(css(disc).borderTopWidth).toBe('2px');
    const frame = rectOf(map);
    // A single pin is the camera's centre, and the icon's anchor (18, 18) is the middle of its 36
    // pixels. Zero digits allow a difference below half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0);
  });

  it('keeps the credits in the bottom corners as the map moves, clear of the Mapbox link and under the markers', async () => {
    // MapView calls onReady in the same effect that creates the credits' box, so once the link
    // below is found this is set.
    let shown: L.Map | undefined;
    showScreen(
      <div className="dv-map-preview" style={{ width: 260, height: 200 }}>
        <MapView pins={[NIGER]} source={MAPBOX} onReady={(m) => (shown = m)} />
      </div>,
    );
    const frame = rectOf(await element(() => document.querySelector('.dv-map-view')));
    const link = await element(() => byText('Mapbox'));
    const strip = await element(() => document.querySelector('.dv-map-attribution-strip'));
    // The pin moves into the strip's corner: the marker stays on top, the credits stay put.
    const map = shown as L.Map;
    // For a 260 × 200 map this is the point (230, 192).
    const target = { x: frame.width - 30, y: frame.height - 8 };
    const pin = map.latLngToContainerPoint([NIGER.lat, NIGER.lng]);
    // panBy moves the view, so the pin shifts the opposite way: from (130, 100) to (230, 192) the
    // offset is (-100, -92). Without animation the move is finished on return, and the rectangles
    // can be read at once.
    map.panBy([pin.x - target.x, pin.y - target.y], { animate: false });
    for (const el of [link, strip]) {
      expect(rectOf(el).bottom).toBeCloseTo(frame.bottom - (el === link ? 4 : 0), 0);
    }
    expect(rectOf(link).left).toBeCloseTo(frame.left + 4, 0);
    expect(rectOf(strip).right).toBeCloseTo(frame.right, 0);
    expect(rectOf(strip).left).toBeGreaterThanOrEqual(rectOf(link).right + 4);
    for (const el of [link, strip.firstElementChild as Element]) expect(css(el).color).toBe('rgba(0, 0, 0, 0.87)');
    // Markers take no taps (pointer-events: none); let the hit test see them to learn what is painted on top.
    for (const marker of document.querySelectorAll<HTMLElement>('.dv-map-pin-anchor'))
      marker.style.pointerEvents = 'auto';
    // elementFromPoint takes window coordinates, hence the frame's origin. The hit may be the disc
    // or its glyph, so the next line looks for the enclosing marker.
    const onTop = document.elementFromPoint(frame.left + target.x, frame.top + target.y);
    expect(onTop?.closest('.dv-map-pin-anchor')).not.toBeNull();
  });
});
