import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, locateOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState, type WheelEvent } from 'react';
import { _sniffMime } from '../core/image_prepare';
import { type DecodedImage, type ImagePlacement, platform, type UploadFile } from '../core/platform';
import type { NavigatorApi } from './navigation';
import { useNavigator } from './navigation';
import { showSnackBar } from './overlays';
import { useAction } from './use_action';
import './photo_adjuster.css';

// Framing before upload: the picture moves and zooms under a fixed frame, and
// exactly what the frame shows is drawn again from the bytes at 1024 pixels wide.

export interface Size {
  width: number;
  height: number;
}

/** Where the picture, at its cover size, sits in the frame: frame = (x, y) + scale × picture. */
export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
export const CAPTURE_WIDTH = 1024;
const CIRCLE_MAX = 320;
const BANNER_RATIO = 2.6666666666666665;

export const UNREADABLE_PHOTO = 'Impossible de lire cette photo. Choisissez-en une autre.';
export const CAPTURE_FAILED = 'Impossible de préparer la photo, réessayez.';

/** The frame in an area `areaWidth` wide: a square of at most 320 for the circle, an 8:3 banner otherwise. */
export function frameSize(areaWidth: number, circle: boolean): Size {
  const width = areaWidth - 32;
  if (circle) {
    const side = Math.min(width, CIRCLE_MAX);
    return { width: side, height: side };
  }
  return { width, height: width / BANNER_RATIO };
}

/** The smallest size of the picture, ratio kept, that fills the frame; the frame for a picture without area. */
export function coverSize(frame: Size, picture: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return frame;
  const s = Math.max(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * s, height: picture.height * s };
}

/** The picture at scale 1, its middle under the frame's. */
export function centeredMatrix(frame: Size, cover: Size): Transform {
  return { scale: 1, x: (frame.width - cover.width) / 2, y: (frame.height - cover.height) / 2 };
}

/** Scale within 1 to 6, and no edge of the picture inside the frame. */
export function clampTransform(t: Transform, frame: Size, cover: Size): Transform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const within = (value: number, coverSide: number, frameSide: number) =>
    Math.min(0, Math.max(frameSide - coverSide * scale, value));
  return { scale, x: within(t.x, cover.width, frame.width), y: within(t.y, cover.height, frame.height) };
}

export function panBy(t: Transform, dx: number, dy: number, frame: Size, cover: Size): Transform {
  return clampTransform({ ...t, x: t.x + dx, y: t.y + dy }, frame, cover);
}

/** Zooms by `factor`, the point of the frame at `at` staying where it is (as far as the limits allow). */
export function zoomAround(
  t: Transform,
  factor: number,
  at: { x: number; y: number },
  frame: Size,
  cover: Size,
): Transform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const k = scale / t.scale;
  return clampTransform({ scale, x: at.x - (at.x - t.x) * k, y: at.y - (at.y - t.y) * k }, frame, cover);
}

/** The captured picture, 1024 wide, and where the whole picture is drawn on it. */
export function captureRect(t: Transform, frame: Size, cover: Size): Size & { placement: ImagePlacement } {
  const ratio = CAPTURE_WIDTH / frame.width;
  return {
    width: CAPTURE_WIDTH,
    height: Math.round(frame.height * ratio),
    placement: {
      x: t.x * ratio,
      y: t.y * ratio,
      width: cover.width * t.scale * ratio,
      height: cover.height * t.scale * ratio,
    },
  };
}

/**
 * Frames a picture in a circle (`circle`) or an 8:3 banner on a full-screen page and
 * gives the framed PNG, 1024 pixels wide; undefined when the page is closed.
 */
export function adjustPhoto(
  navigator: NavigatorApi,
  bytes: Uint8Array,
  options: { circle: boolean; title: string },
): Promise<UploadFile | undefined> {
  return navigator.push<UploadFile>(
    <PhotoAdjusterScreen bytes={bytes} circle={options.circle} title={options.title} />,
  );
}

type Decoding = { state: 'decoding' } | { state: 'unreadable' } | { state: 'ready'; image: DecodedImage };

function useDecoded(bytes: Uint8Array): Decoding {
  const [decoding, setDecoding] = useState<Decoding>({ state: 'decoding' });
  useEffect(() => {
    let current = true;
    let decoded: DecodedImage | null = null;
    void platform()
      .imageCodec.decode(bytes, _sniffMime(bytes) ?? '')
      .then((image) => {
        if (!current) {
          image?.close();
          return;
        }
        decoded = image;
        setDecoding(image === null ? { state: 'unreadable' } : { state: 'ready', image });
      });
    return () => {
      current = false;
      decoded?.close();
    };
  }, [bytes]);
  return decoding;
}

/** An address the page's own picture is shown from, while the page lives. */
function usePictureAddress(bytes: Uint8Array): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: _sniffMime(bytes) ?? '' }));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return address;
}

function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export function PhotoAdjusterScreen({ bytes, circle, title }: { bytes: Uint8Array; circle: boolean; title: string }) {
  const navigator = useNavigator();
  // Once the framed picture is handed back the page only leaves: it stays busy until it has gone.
  const handedBack = useRef(false);
  const action = useAction(() => !handedBack.current);
  const { busy } = action;
  const decoding = useDecoded(bytes);
  const address = usePictureAddress(bytes);
  const [measure, areaWidth] = useWidth();

  const layout = useMemo(() => {
    const frame = frameSize(areaWidth, circle);
    if (decoding.state !== 'ready' || frame.width <= 0) return null;
    const cover = coverSize(frame, { width: decoding.image.width, height: decoding.image.height });
    return { frame, cover, key: [frame.width, frame.height, cover.width, cover.height].join(' ') };
  }, [decoding, areaWidth, circle]);
  // A transform belongs to the frame and cover it was made for: when either changes, the picture is centred again.
  const [view, setView] = useState<{ key: string; t: Transform } | null>(null);
  const transform = layout && (view?.key === layout.key ? view.t : centeredMatrix(layout.frame, layout.cover));

  const change = (next: (t: Transform, frame: Size, cover: Size) => Transform) => {
    if (!layout || busy) return;
    const { key, frame, cover } = layout;
    // From the latest transform: several moves may come between two renders.
    setView((v) => ({ key, t: next(v?.key === key ? v.t : centeredMatrix(frame, cover), frame, cover) }));
  };

  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    try {
      // Moves outside the frame still belong to the gesture.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the moves over the frame still count.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const other = others[0];
    if (!other) {
      change((t, f, c) => panBy(t, e.clientX - before.x, e.clientY - before.y, f, c));
      return;
    }
    // Two fingers: the distance between them zooms, around their middle, which also pans.
    const box = e.currentTarget.getBoundingClientRect();
    const distance = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
    const middle = (a: { x: number; y: number }) => ({
      x: (a.x + other.x) / 2 - box.left,
      y: (a.y + other.y) / 2 - box.top,
    });
    const now = { x: e.clientX, y: e.clientY };
    const was = middle(before);
    const is = middle(now);
    const factor = distance(before) > 0 ? distance(now) / distance(before) : 1;
    change((t, f, c) => panBy(zoomAround(t, factor, was, f, c), is.x - was.x, is.y - was.y, f, c));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const at = { x: e.clientX - box.left, y: e.clientY - box.top };
    change((t, f, c) => zoomAround(t, Math.exp(-e.deltaY / 300), at, f, c));
  };

  const validate = async () => {
    if (!layout || !transform || decoding.state !== 'ready' || busy) return;
    const image = decoding.image;
    await action.run({ fallback: CAPTURE_FAILED }, async () => {
      try {
        const { width, height, placement } = captureRect(transform, layout.frame, layout.cover);
        const png = await platform().imageCodec.capturePng(image, width, height, placement);
        if (png.length === 0) throw new Error('capture vide');
        if (!action.mounted()) return;
        handedBack.current = true;
        navigator.pop({ name: '', bytes: png, mimeType: 'image/png' } satisfies UploadFile);
      } catch {
        if (action.mounted()) void showSnackBar(CAPTURE_FAILED, { durationMs: 4000 });
      }
    });
  };

  const ready = layout !== null && transform !== null;
  return (
    <IonPage className="dv-photo-adjuster">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Annuler" title="Annuler" disabled={busy} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="dv-photo-adjuster-body">
          <div className="dv-photo-adjuster-area" ref={measure}>
            {decoding.state === 'unreadable' ? (
              <p className="dv-photo-adjuster-unreadable" role="alert">
                {UNREADABLE_PHOTO}
              </p>
            ) : !ready ? (
              <IonSpinner name="crescent" aria-label="Chargement" />
            ) : (
              <div
                className="dv-photo-adjuster-frame"
                data-testid="photo-frame"
                style={{
                  width: layout.frame.width,
                  height: layout.frame.height,
                  borderRadius: circle ? layout.frame.width / 2 : 12,
                }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
                onWheel={onWheel}
              >
                {address && (
                  <img
                    src={address}
                    alt=""
                    draggable={false}
                    style={{
                      width: layout.cover.width,
                      height: layout.cover.height,
                      transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
                    }}
                  />
                )}
              </div>
            )}
          </div>
          <p className="dv-photo-adjuster-hint">
            Pincez pour agrandir, glissez pour cadrer. Ce que vous voyez dans le cadre sera enregistré.
          </p>
          <div className="dv-photo-adjuster-actions">
            <IonButton
              fill="clear"
              className="dv-photo-adjuster-recenter"
              disabled={busy || !ready}
              onClick={() => change((_t, f, c) => centeredMatrix(f, c))}
            >
              <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
              Recentrer
            </IonButton>
            <IonButton className="dv-photo-adjuster-validate" disabled={busy || !ready} onClick={() => void validate()}>
              {busy ? <IonSpinner name="crescent" aria-label="Préparation de la photo" /> : 'Valider'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
