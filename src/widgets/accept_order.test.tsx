/*
 * Checks the answer deadline of a new order and the sheet that asks for the preparation time, from
 * plain calculations up to rendered components. Policy requests go to a scripted server that
 * answers by exact route, while the remaining-time function is handed its clock as an argument.
 * The countdown cards run on fake timers, where the clock can be moved apart from the ticks. The
 * sheet tests run on real timers with a fresh overlay host, and read the outcome from the promise
 * pickPrepMinutes returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../models/json_readers';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { signIn } from '../test/store_harness';
import {
  AcceptanceCountdown,
  acceptanceRemaining,
  acceptLabel,
  formatCountdown,
  loadAcceptanceTimeout,
  pickPrepMinutes,
} from './accept_order';

// Off UTC on purpose: the deadline is shown on the device's clock.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The query string is part of the route: the fake server compares everything after the API base,
 * and an answer queued without it would not match.
 */
const POLICY = 'GET /order-acceptance/policy?countryId=gn';

describe('loadAcceptanceTimeout', () => {
  let server: FakeServer;
  // The shared setup installs a new fake device before each test, so the session has to be stored
  // and restored each time.
  beforeEach(async () => {
    server = installFakeServer();
    await signIn();
  });

  // Whatever cannot be read as a number of minutes ends as 0, meaning no deadline. The last two
  // cases make the request itself fail, and the loader must still resolve rather than reject.
  it.each<[string, FakeAnswer, number]>([
    ['whole minutes', { status: 200, body: { timeoutMinutes: 15 } }, 15],
    ['minutes with decimals, truncated', { status: 200, body: { timeoutMinutes: 7.9 } }, 7],
    ['no key', { status: 200, body: {} }, 0],
    ['null', { status: 200, body: { timeoutMinutes: null } }, 0],
    ['minutes as text', { status: 200, body: { timeoutMinutes: '15' } }, 0],
    ['an answer that is no object', { status: 200, body: [15] }, 0],
    ['a refusal', { status: 500, body: { message: 'Internal server error' } }, 0],
    ['a lost connection', 'offline', 0],
  ])('%s', async (_name, answer, minutes) => {
    server.answer(POLICY, answer);
    expect(await loadAcceptanceTimeout('gn')).toBe(minutes);
    // One request even when the answer is a failure: a retry would be counted here.
    expect(server.calls(POLICY)).toHaveLength(1);
  });

  it.each([null, ''])('sends nothing without a country (%j)', async (country) => {
    expect(await loadAcceptanceTimeout(country)).toBe(0);
    expect(server.calls('GET /order-acceptance/policy')).toHaveLength(0);
  });
});

describe('acceptanceRemaining and formatCountdown', () => {
  // ModelTime counts months from 1 and Date.UTC from 0, so 3 here and 2 below are both March.
  // Minutes past 59 roll over: 58 + 4 becomes 14:02.
  const created = ModelTime.utc(2026, 3, 5, 13, 58);
  const now = (minutes: number, seconds = 0) => new Date(Date.UTC(2026, 2, 5, 13, 58 + minutes, seconds));

  // First row: 300,000 ms allowed less 241,000 elapsed leaves 59,000. At 6 minutes the result
  // would be -60,000 and is held at 0, whereas a timeout under 1 gives null, so "passed" and "no
  // deadline" stay distinct.
  it.each<[number, Date, number | null]>([
    [5, now(4, 1), 59_000],
    [5, now(6), 0],
    [5, now(1), 240_000],
    [0, now(1), null],
    [-3, now(1), null],
  ])('a timeout of %d min at %s', (timeout, at, remaining) => {
    expect(acceptanceRemaining(created, timeout, at)).toBe(remaining);
  });

  // Part seconds are dropped, not rounded: 59,999 ms stays 0:59 instead of reading 1:00.
  it.each<[number, string]>([
    [(75 * 60 + 3) * 1000, '75:03'],
    [59_999, '0:59'],
    [0, '0:00'],
    [240_000, '4:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('AcceptanceCountdown', () => {
  const START = new Date('2026-03-05T14:00:00Z');
  beforeEach(() => {
    // Fake timers replace Date as well as setInterval, so the time set next is what the component
    // reads when it draws.
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const minutesAgo = (minutes: number, seconds = 0) =>
    ModelTime.fromMillis(START.getTime() - (minutes * 60 + seconds) * 1000, true);
  const box = () => screen.getByTestId('acceptance-countdown');

  // The urgent style starts below 60,000 ms: 59 s left has it, 240 s does not.
  it.each<[string, ModelTime, string, boolean]>([
    ['4 min 1 s ago', minutesAgo(4, 1), '0:59', true],
    ['1 min ago', minutesAgo(1), '4:00', false],
  ])('created %s: %s', (_name, createdAt, time, urgent) => {
    render(<AcceptanceCountdown createdAt={createdAt} timeoutMinutes={5} />);
    expect(box()).toHaveTextContent(time);
    expect(box().classList.contains('dv-countdown-urgent')).toBe(urgent);
  });

  it('past the deadline says so in red, without a time', () => {
    render(<AcceptanceCountdown createdAt={minutesAgo(6)} timeoutMinutes={5} />);
    // Anchored at both ends, so a leftover "0:00" after the sentence would fail.
    expect(box()).toHaveTextContent(/^Délai dépassé : la commande va être annulée$/);
    expect(box().classList.contains('dv-countdown-urgent')).toBe(true);
  });

  it('shows the deadline on the local clock: 13:58 UTC + 5 min reads 19:33 at UTC+05:30', () => {
    vi.setSystemTime(new Date('2026-03-05T13:59:00Z'));
    render(<AcceptanceCountdown createdAt={ModelTime.utc(2026, 3, 5, 13, 58)} timeoutMinutes={5} />);
    expect(screen.getByText('Répondre avant 19:33')).toBeInTheDocument();
  });

  it('takes no space without a deadline', () => {
    const { container } = render(<AcceptanceCountdown createdAt={minutesAgo(1)} timeoutMinutes={0} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('reads the clock at every drawing, and its timer ends with the card', () => {
    const { unmount } = render(<AcceptanceCountdown createdAt={minutesAgo(1)} timeoutMinutes={5} />);
    expect(box()).toHaveTextContent('4:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(box()).toHaveTextContent('3:59');
    // The clock jumps, the ticks do not: the next second shows the new clock's time.
    vi.setSystemTime(START.getTime() + 1000 + 3 * 60_000);
    // Moving the clock fires no timer; this tick causes the redraw. The order is then 60 + 182 =
    // 242 s old, which leaves 58 of the 300 s.
    act(() => vi.advanceTimersByTime(1000));
    expect(box()).toHaveTextContent('0:58');
    expect(box().classList.contains('dv-countdown-urgent')).toBe(true);
    vi.setSystemTime(START.getTime() + 10 * 60_000);
    act(() => vi.advanceTimersByTime(1000));
    expect(box()).toHaveTextContent(/^Délai dépassé/);
    // Turning the clock back revives the countdown, which shows that the expired state is computed
    // at each drawing and not remembered.
    vi.setSystemTime(START.getTime());
    act(() => vi.advanceTimersByTime(1000));
    expect(box()).toHaveTextContent('3:59');
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // The last card to leave must clear the shared interval, or it would go on ticking with
    // nothing to redraw.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares one ticker between the cards on screen', () => {
    const { unmount } = render(
      <>
        <AcceptanceCountdown createdAt={minutesAgo(1)} timeoutMinutes={5} />
        <AcceptanceCountdown createdAt={minutesAgo(2)} timeoutMinutes={5} />
      </>,
    );
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    // After the tick the cards are 61 s and 121 s old: one interval redraws both, each from its
    // own creation time.
    expect(screen.getAllByTestId('acceptance-countdown').map((b) => b.textContent)).toEqual([
      expect.stringContaining('3:59'),
      expect.stringContaining('2:59'),
    ]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pickPrepMinutes', () => {
  beforeEach(() => {
    installFakeServer();
    renderOverlayHost();
  });
  afterEach(async () => {
    await dismissOpenModals();
  });

  it('labels the main button after the chip, 15 at start', async () => {
    expect(acceptLabel(20)).toBe('Accepter · prête dans 20 min');
    // Not awaited yet: the promise settles when the sheet closes, so waiting here would block the
    // clicks below.
    const result = pickPrepMinutes();
    expect(await screen.findByText('Accepter · prête dans 15 min')).toBeInTheDocument();
    expect(screen.getByText('Annoncé au client avec la confirmation de sa commande.')).toBeInTheDocument();
    // The text must match in full, so "15 min" finds the chip and not the main button, whose label
    // merely ends with it.
    const selected = (text: string) =>
      screen.getByText(text).closest('ion-chip')?.classList.contains('dv-prep-chip-selected');
    expect(selected('15 min')).toBe(true);
    fireEvent.click(screen.getByText('20 min'));
    // The second press on the same chip checks that pressing selects and does not toggle.
    fireEvent.click(screen.getByText('20 min'));
    expect([selected('15 min'), selected('20 min')]).toEqual([false, true]);
    fireEvent.click(screen.getByText('Accepter · prête dans 20 min'));
    expect(await result).toBe(20);
  });

  it('gives 0 for "Accepter sans préciser"', async () => {
    const without = pickPrepMinutes();
    fireEvent.click(await screen.findByText('Accepter sans préciser'));
    // 0 still accepts the order, without a time; a sheet closed otherwise gives undefined, so
    // callers must not test the result for truthiness.
    expect(await without).toBe(0);
  });

  it('gives nothing when dismissed', async () => {
    const dismissed = pickPrepMinutes();
    await screen.findByText('Temps de préparation');
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Closes through the Ionic element itself, bypassing the sheet's buttons, so no minutes are
    // handed over.
    await modal.dismiss();
    expect(await dismissed).toBeUndefined();
  });
});
