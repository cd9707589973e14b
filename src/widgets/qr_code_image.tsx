import QRCode from 'qrcode';
import { useMemo } from 'react';
import './qr_code_image.css';

const SIZE = 220;
const QUIET_ZONE = 10;

/**
 * The dark modules of `text`'s QR symbol (level L, the smallest version that holds it) as one SVG path
 * in a `SIZE`-px square with its quiet zone: one path, so neighbouring modules meet without a seam.
 */
export function qrCodePath(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const unit = (SIZE - 2 * QUIET_ZONE) / count;
  const at = (n: number) => Number((QUIET_ZONE + n * unit).toFixed(4));
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      // A run of dark modules is one rectangle.
      parts.push(`M${at(start)} ${at(row)}H${at(col)}V${at(row + 1)}H${at(start)}Z`);
    }
  }
  return parts.join('');
}

/** `text` as a QR code, 220 px square on a transparent ground. */
export function QrCodeImage({ text }: { text: string }) {
  const path = useMemo(() => qrCodePath(text), [text]);
  return (
    <svg
      className="dv-qr-code"
      role="img"
      aria-label="qr code"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      xmlns="http://www.w3.org/2000/svg"
    >
      <path d={path} />
    </svg>
  );
}
