/*
 * Renders a probe that hands out the function from useMounted, to read it as early as the layout
 * effects and again after unmounting.
 */
import { render } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

function Probe({ seen }: { seen: (mounted: () => boolean) => void }) {
  const mounted = useMounted();
  // Layout effects run at the commit, before the passive ones: as early as a handler can be called.
  useLayoutEffect(() => seen(mounted), [mounted, seen]);
  return null;
}

describe('useMounted', () => {
  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('is true from the commit on and false once unmounted (%s)', (_case, strict) => {
    const reads: boolean[] = [];
    let held: () => boolean = () => true;
    const probe = (
      <Probe
        seen={(m) => {
          held = m;
          // Effects of one component run in declaration order, so the hook's own has set its ref
          // to true before this read, also when strict mode runs them a second time.
          reads.push(m());
        }}
      />
    );
    const { unmount } = render(strict ? <StrictMode>{probe}</StrictMode> : probe);
    expect(reads.every(Boolean)).toBe(true);
    expect(held()).toBe(true);
    unmount();
    expect(held()).toBe(false);
  });
});
