/*
 * Drives the receive screen in a browser and reads the drawn QR code back with jsQR, so the
 * picture itself is shown to carry the request id. The id goes from the scripted answer through
 * the form to the SVG, is repainted on a canvas and decoded there.
 */
import jsQR from 'jsqr';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { byText, closeScreen, css, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { ReceiveQrPaymentScreen } from './receive_qr_payment_screen';

afterEach(async () => {
  await closeScreen();
});

/** The drawn code's path filled in its own colour over a white square, as a camera would see it on paper. */
function decode(svg: SVGSVGElement): string | null {
  // The path is repainted without scaling, so its coordinates must be in the same units as the
  // SVG's width.
  const size = svg.width.baseVal.value;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // An unpainted canvas reads as transparent black pixels, which would leave a black code without
  // contrast.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size, size);
  const path = svg.querySelector('path');
  context.fillStyle = css(path).fill;
  context.fill(new Path2D(path?.getAttribute('d') ?? ''));
  const pixels = context.getImageData(0, 0, size, size);
  return jsQR(pixels.data, size, size)?.data ?? null;
}

it.each(['c1f0e7b2-6a3d-4d8e-9b1a-2f4c5d6e7f80', 'qr-1', 'QRP-2026-12-27-000123-KALOUM-JARDIN-TABLE-04-SUPPLEMENT'])(
  'draws the request id %s as a code that decodes to exactly it',
  async (id) => {
    scriptedServer().answer('POST /finance/qr-payments', {
      status: 201,
      body: { id, amount: 15000, note: null, status: 'PENDING' },
    });
    await showScreen(<ReceiveQrPaymentScreen />);
    await userEvent.fill(await element(() => document.querySelector('ion-input input')), '15000');
    await userEvent.click(await element(() => byText('Générer le code QR')));
    const svg = await element<SVGSVGElement>(() => document.querySelector('svg[aria-label="qr code"]'));
    const box = svg.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([220, 220]);
    // The SVG paints no background of its own; the white around the code comes from its parent,
    // checked below.
    expect(css(svg).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(css(svg.querySelector('path')).fill).toBe('rgb(0, 0, 0)');
    expect(decode(svg)).toBe(id);
    const frame = css(svg.parentElement);
    expect([frame.padding, frame.borderRadius, frame.backgroundColor]).toEqual(['16px', '16px', 'rgb(255, 255, 255)']);
  },
);
