import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { expect, it } from 'vitest';
import { HomeFooter, HomeFooterSlot } from './home_footer';

let mounts = 0;
function Footer() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p className="footer">Rappels</p>;
}

/** The home tab's frame: a page that may offer a place (`page` keys it), and the tab's own below. */
function Tab({ page }: { page: string | null }) {
  return (
    <HomeFooter footer={<Footer />}>
      <div className="page">{page !== null && <HomeFooterSlot key={page} className={`slot-${page}`} />}</div>
      <HomeFooterSlot fallback className="below" />
    </HomeFooter>
  );
}

const holder = () => document.querySelector('.footer')?.parentElement?.parentElement?.className ?? null;

it('moves the footer to the place a page offers and back below, drawn once', () => {
  mounts = 0;
  const view = render(<Tab page={null} />);
  expect(holder()).toBe('below');
  const footer = document.querySelector('.footer');
  view.rerender(<Tab page="a" />);
  expect(holder()).toBe('slot-a');
  // A page built anew (another business) gives its place over in the same commit.
  view.rerender(<Tab page="b" />);
  expect(holder()).toBe('slot-b');
  expect(document.querySelector('.slot-a')).toBeNull();
  view.rerender(<Tab page={null} />);
  expect(holder()).toBe('below');
  expect(document.querySelector('.footer')).toBe(footer);
  expect(mounts).toBe(1);
});

it('offers no place outside the home tab', () => {
  render(<HomeFooterSlot className="pushed" />);
  expect(document.querySelector('.pushed')).toBeNull();
});
