/*
 * Pins how dispute JSON becomes model objects: which gaps take a default, which bad values turn
 * into null and which make the reading throw. The clock is frozen before each test, because a
 * missing or unreadable creation date falls back to the current time. The nested context and
 * events are read both through the whole case and on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelFormatError } from '../../models/json_readers';
import { DisputeContextView, DisputeDetail, DisputeEventView, DisputeMessageView } from './models';

/**
 * A fixed instant, so that dates defaulting to now can be compared to the millisecond.
 */
const NOW = new Date('2026-06-01T10:00:00Z');

beforeEach(() => {
  // Fakes Date alone; timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DisputeDetail.fromJson', () => {
  it('gives every missing key its default', () => {
    // Gives id and status because these two have no default in the reader. The numeric id 7 also
    // shows that an id is turned into text.
    const d = DisputeDetail.fromJson({ id: 7, status: 'OPEN' });
    expect(d).toMatchObject({
      id: '7',
      category: 'OTHER',
      description: '',
      status: 'OPEN',
      currencyCode: 'GNF',
      resolutionNote: null,
      refundAmount: null,
      responseDueAt: null,
      resolutionDueAt: null,
      resolvedAt: null,
      viewerRole: 'RAISER',
      nextStep: '',
      canWithdraw: false,
      canAppeal: false,
      appealUntil: null,
      responseOverdue: false,
      resolutionOverdue: false,
      fundingNote: null,
      context: null,
      events: [],
    });
    expect(d.createdAt.millisecondsSinceEpoch).toBe(NOW.getTime());
  });

  // An unreadable text counts as no amount and does not fail, unlike the wrong kinds in the next
  // table.
  it.each<[string, unknown, number | null]>([
    ['a numeric text', '12500', 12500],
    ['a text that is no number', 'abc', null],
    ['a decimal', 12500.5, 12500.5],
    ['null', null, null],
  ])('reads refundAmount from %s', (_name, value, expected) => {
    expect(DisputeDetail.fromJson({ id: 'd', status: 'OPEN', refundAmount: value }).refundAmount).toBe(expected);
  });

  // One bad field fails the whole case, even when it sits inside a nested event.
  it.each<[string, Record<string, unknown>]>([
    ['refundAmount as a flag', { refundAmount: true }],
    ['events that are no list', { events: { a: 1 } }],
    ['an event that is no object', { events: ['x'] }],
    ['a resolution note that is no text', { resolutionNote: 5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => DisputeDetail.fromJson({ id: 'd', status: 'OPEN', ...json })).toThrow(ModelFormatError);
  });

  // The text "true" is not a flag, so canAppeal stays false. "hier" does not parse, so createdAt
  // falls back to the frozen now.
  it('takes flags only from the boolean true, and dates only when they parse', () => {
    const d = DisputeDetail.fromJson({
      id: 'd',
      status: 'CLOSED',
      canAppeal: 'true',
      canWithdraw: true,
      createdAt: 'hier',
      appealUntil: '2026-06-08T10:00:00Z',
    });
    expect([d.canAppeal, d.canWithdraw]).toEqual([false, true]);
    expect(d.createdAt.millisecondsSinceEpoch).toBe(NOW.getTime());
    expect(d.appealUntil?.toISOString()).toBe('2026-06-08T10:00:00.000Z');
  });

  it('keeps the events in the server’s order, an event without title taking its type', () => {
    const d = DisputeDetail.fromJson({
      id: 'd',
      status: 'OPEN',
      events: [
        { id: 'e1', title: 'Litige ouvert', actorLabel: 'Vous', createdAt: '2026-05-01T08:00:00Z' },
        { id: 'e2', type: 'RESPONDED', detail: 'Vu' },
      ],
    });
    // The second event has no title, actor or date: it shows its type RESPONDED, an empty actor
    // and, checked below, the frozen time.
    expect(d.events.map((e) => [e.id, e.title, e.detail, e.actorLabel])).toEqual([
      ['e1', 'Litige ouvert', null, 'Vous'],
      ['e2', 'RESPONDED', 'Vu', ''],
    ]);
    expect(d.events[1]?.createdAt.millisecondsSinceEpoch).toBe(NOW.getTime());
  });
});

describe('DisputeContextView.fromJson', () => {
  // A list is an object to typeof, yet it must not pass for a context. None of these values
  // throws, so a case with a malformed context still loads.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ title: 'x' }]],
    ['a text', 'Commande'],
  ])('gives no operation when the context is %s', (_name, value) => {
    expect(DisputeContextView.fromJson(value)).toBeNull();
    expect(DisputeDetail.fromJson({ id: 'd', status: 'OPEN', context: value }).context).toBeNull();
  });

  it('reads the operation', () => {
    // The amount arrives as the text "45000" and leaves as a number; a missing title becomes empty
    // text, a missing status label null.
    expect(
      DisputeContextView.fromJson({ amount: '45000', operationStatus: 'DELIVERED', counterpartLabel: 'Fatou' }),
    ).toMatchObject({ title: '', amount: 45000, operationStatus: 'DELIVERED', operationStatusLabel: null });
  });
});

describe('DisputeMessageView.fromJson', () => {
  // With no author role the message counts as SUPPORT, and without the flag it is not the viewer's
  // own.
  it('defaults to a support message of nobody’s, dated now', () => {
    const m = DisputeMessageView.fromJson({ id: 1 });
    expect(m).toMatchObject({ id: '1', message: '', authorLabel: '', authorRole: 'SUPPORT', mine: false });
    expect(m.attachmentUrl).toBeNull();
    expect(m.createdAt.millisecondsSinceEpoch).toBe(NOW.getTime());
  });

  it('fails on an attachment that is no text', () => {
    expect(() => DisputeMessageView.fromJson({ id: 'm', attachmentUrl: 3 })).toThrow(ModelFormatError);
  });
});

describe('DisputeEventView.fromJson', () => {
  // Titles accept a number and write it out, whereas the optional texts, such as the attachment
  // above, refuse one.
  it('writes a numeric title as text', () => {
    expect(DisputeEventView.fromJson({ id: 'e', title: 12 }).title).toBe('12');
  });
});
