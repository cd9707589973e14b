/*
 * Draws the logo image at the given size and swaps it for a styled initial once the browser
 * reports a load error. Image and initial carry the same accessible name, so assistive technology
 * announces both alike.
 */
import { useState } from 'react';
import logoUrl from '../assets/images/logo.png';
import { appTitle } from '../core/config';

const LABEL = 'Logo Duvelkar';

/** The square product logo; a green rounded square with the initial when the image cannot be loaded. */
export function DuvelkarLogo({ size }: { size: number }) {
  // Turns true on the first load error and is never reset, so a mounted logo keeps its initial
  // until it is unmounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        className="dv-logo-fallback"
        role="img"
        aria-label={LABEL}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          width: size,
          height: size,
          borderRadius: 0.28 * size,
          background: 'var(--dv-brand-green, #0b3d2e)',
          color: '#fff',
          fontWeight: 900,
          fontSize: 0.55 * size,
          lineHeight: 1,
        }}
      >
        {appTitle.charAt(0).toUpperCase()}
      </span>
    );
  }
  return (
    <img
      className="dv-logo"
      src={logoUrl}
      alt={LABEL}
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', flex: 'none', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
