/*
 * Exercises the zones editor at three levels: number reading and row conversions as plain calls,
 * the contour loop with scripted picks and dialog answers, and the price refusals through the
 * whole preferences screen. A stored zone becomes a row of texts through `zoneRowOf` and goes back
 * through `zoneOf`, so typed values stay text until they are read. The screen tests follow one
 * path: render with a stored zone, type a price, press save, then look at either the alert or the
 * body given to `onSave`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Landmark } from '../../models/place';
import { DeliveryZone, RestaurantPreferences, ZonePoint } from '../../models/restaurant_preferences';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { typedValuesFor } from '../../test/typed_values';
import {
  AmountField,
  type ContourOutcome,
  collectContour,
  contourRow,
  DecimalField,
  OTHER_FEE_INVALID,
  OTHER_ZONES_FEE_LABEL,
  readTypedDecimal,
  ZONE_FEE_INVALID,
  zoneOf,
  zoneRowOf,
} from './delivery_zones_editor';
import { BusinessPreferencesScreen } from './restaurant_preferences_screen';

/**
 * `collectContour` uses only the name and the coordinates; the other fields just satisfy the
 * constructor.
 */
const landmark = (name: string, lat: number, lng: number) =>
  new Landmark({ id: `lm-${name}`, cityId: 'conakry', name, category: 'AREA', lat, lng, hint: null });

describe('readTypedDecimal', () => {
  it.each<[string, number | null]>([
    ['2,5', 2.5],
    [' 1 500 ', 1500],
    ['1\u202f500,75', 1500.75],
    ['12', 12],
    ['.5', 0.5],
    ['-1', -1],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['2,5,1', null],
    ['1e3', null],
  ])('reads %j as %j', (text, value) => {
    expect(readTypedDecimal(text)).toBe(value);
  });
});

describe('number fields', () => {
  it.each([
    ['an amount keeps only its digits', AmountField, '1 500a', '1500'],
    ['a distance is handed on as typed', DecimalField, '2,5 km', '2,5 km'],
  ])('%s', async (_case, Field, typed, handed) => {
    const onChange = vi.fn();
    render(<Field label="Champ" value="" onChange={onChange} />);
    // The selector narrows the label match to a native input, which may not be there right after
    // the render.
    const input = await waitFor(() => screen.getByLabelText('Champ', { selector: 'input' }));
    fireEvent.input(input, { target: { value: typed } });
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(handed));
  });
});

describe('zone rows', () => {
  it.each<[string, Record<string, unknown>, { radius: string; fee: string }]>([
    ['a whole radius and a free zone', { radiusKm: 1, fee: 0 }, { radius: '1', fee: '0' }],
    ['a decimal radius and an exact fee', { radiusKm: 1.5, fee: 1500.5 }, { radius: '1.5', fee: '1500.5' }],
  ])('shows %s as stored', (_case, json, texts) => {
    const row = zoneRowOf(DeliveryZone.fromJson({ name: 'Kaloum', lat: 9.5, lng: -13.7, ...json }));
    expect({ radius: row.radius, fee: row.fee }).toEqual(texts);
  });

  it('gives back a stored contour with its radius, its points in order and a trimmed name', () => {
    const stored = DeliveryZone.fromJson({
      name: 'Madina',
      lat: 9.52,
      lng: -13.68,
      radiusKm: 2.5,
      fee: 5000,
      polygon: [
        { lat: 9.5, lng: -13.7 },
        { lat: 9.54, lng: -13.66 },
        { lat: 9.52, lng: -13.68 },
      ],
    });
    // The padded name differs from the stored one, so the comparison below holds only if `zoneOf`
    // trims it.
    const row = { ...zoneRowOf(stored), name: '  Madina ' };
    expect(zoneOf(row).toJson()).toEqual(stored.toJson());
  });

  it.each([
    ['an empty radius and fee', '', ''],
    ['unreadable ones', 'loin', 'cher'],
  ])('counts %s as 0', (_case, radius, fee) => {
    // The stored radius 2 and fee 100 are not 0, so a 0 below can only come from the replaced
    // texts.
    const row = { ...zoneRowOf(DeliveryZone.fromJson({ name: 'Kaloum', radiusKm: 2, fee: 100 })), radius, fee };
    expect([zoneOf(row).radiusKm, zoneOf(row).fee]).toEqual([0, 0]);
  });

  it('centres a contour on the mean of its points, radius 1 and free, "Zone" when unnamed', () => {
    const points = [
      new ZonePoint({ lat: 9.5, lng: -13.7 }),
      new ZonePoint({ lat: 9.52, lng: -13.68 }),
      new ZonePoint({ lat: 9.54, lng: -13.66 }),
    ];
    const row = contourRow('', points);
    // The mean is a floating-point sum divided by 3 (28.56 / 3 for the latitude), so it is
    // compared to 10 decimals rather than exactly.
    expect(row.lat).toBeCloseTo(9.52, 10);
    expect(row.lng).toBeCloseTo(-13.68, 10);
    expect([row.name, row.radius, row.fee, row.polygon]).toEqual(['Zone', '1', '0', points]);
  });
});

describe('collectContour', () => {
  /** Hands out the landmarks in turn (null once none is left) and answers the dialogs in turn. */
  function scene(picks: (Landmark | null)[], answers: boolean[], shownUntil = Number.POSITIVE_INFINITY) {
    // Filled while the contour runs: read it only after awaiting `run`.
    const asked: number[] = [];
    let steps = 0;
    const run = collectContour({
      pick: async () => {
        steps += 1;
        // An exhausted list gives null, which ends the loop just as a dismissed search does.
        return picks.shift() ?? null;
      },
      askMore: async (count) => {
        asked.push(count);
        // With no answer left the dialog counts as dismissed, which finishes the contour.
        return answers.shift() ?? false;
      },
      // `steps` goes up as a pick starts, so with `shownUntil` 2 the screen is already gone when
      // the second pick returns.
      shown: () => steps < shownUntil,
    });
    return { run, asked };
  }
  const A = landmark('Madina', 9.5, -13.7);
  const B = landmark('Bonfi', 9.52, -13.68);
  const C = landmark('Coléah', 9.54, -13.66);

  // The last column lists the point counts the dialog was asked with. Two picks never reach it;
  // four picks with one "go on" ask at 3 and again at 4.
  it.each<[string, (Landmark | null)[], boolean[], ContourOutcome['kind'], number[]]>([
    ['dismissed at the first pick', [null], [], 'nothing', []],
    ['dismissed after two picks', [A, B, null], [], 'tooFew', []],
    ['three picks, then "Terminer la zone"', [A, B, C], [false], 'zone', [3]],
    ['four picks, going on once', [A, B, C, A], [true, false], 'zone', [3, 4]],
    ['a dialog dismissed after three', [A, B, C, A], [], 'zone', [3]],
  ])('%s', async (_case, picks, answers, kind, asked) => {
    const contour = scene(picks, answers);
    expect((await contour.run).kind).toBe(kind);
    expect(contour.asked).toEqual(asked);
  });

  it('names the zone after the first landmark and keeps the points in pick order', async () => {
    const outcome = await scene([A, C, B], [false]).run;
    // Narrows the union so that `row` can be read, and fails with the actual kind otherwise.
    if (outcome.kind !== 'zone') throw new Error(outcome.kind);
    expect(outcome.row.name).toBe('Madina');
    // The picks A, C, B are out of latitude order, so sorting the points would fail here.
    expect(outcome.row.polygon?.map((p) => [p.lat, p.lng])).toEqual([
      [9.5, -13.7],
      [9.54, -13.66],
      [9.52, -13.68],
    ]);
  });

  it('ends at the 40th point after its dialog, even when asked to go on', async () => {
    // Both lists hold 45 entries, more than the cap of 40, so neither running out can be what
    // stops the loop.
    const contour = scene(
      Array.from({ length: 45 }, () => A),
      Array.from({ length: 45 }, () => true),
    );
    const outcome = await contour.run;
    expect(contour.asked.at(-1)).toBe(40);
    // Another kind makes the expression false, which is not 40 either.
    expect(outcome.kind === 'zone' && outcome.row.polygon?.length).toBe(40);
  });

  // Leaving during the second pick drops one point; leaving during the fourth drops three, already
  // enough for a zone. Neither may give "tooFew" or a zone, since the caller would then update a
  // screen that is gone.
  it.each([
    ['during the second pick', 2],
    ['during the fourth pick', 4],
  ])('adds nothing and tells nothing when the screen goes %s', async (_case, gone) => {
    expect((await scene([A, B, C, A], [true, true], gone).run).kind).toBe('nothing');
  });
});

describe('zone prices typed', () => {
  const KALOUM = { name: 'Kaloum', lat: 9.5, lng: -13.7, radiusKm: 2, fee: 1000 };

  async function preferences() {
    scriptedServer();
    const onSave = vi.fn(async (_body: Record<string, unknown>) => {});
    // The price rules apply only in mode "ZONES", and the stored outside price makes the second
    // price field available to the last test.
    const prefs = RestaurantPreferences.fromJson({
      deliveryFeeMode: 'ZONES',
      deliveryZones: [KALOUM],
      deliveryZonesOtherFee: 500,
    });
    renderScreen(<BusinessPreferencesScreen prefs={prefs} onSave={onSave} />);
    await screen.findByText('Zones de livraison');
    return onSave;
  }
  const typeFee = async (label: string, text: string) => {
    const input = await waitFor(() => screen.getByLabelText(label, { selector: 'input' }));
    fireEvent.input(input, { target: { value: text } });
  };

  // Each case carries the fee expected in the saved body, or "refused", with the text to type.
  it.each(typedValuesFor('deliveryFee'))('a zone price typed as %s: %j', async (_case, reading, text) => {
    const onSave = await preferences();
    await typeFee('Prix (GNF)', text);
    press('Enregistrer');
    if (reading === 'refused') {
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(ZONE_FEE_INVALID));
      // Checked after the alert has appeared, when the save attempt has already been turned down.
      expect(onSave).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
      // The whole zone is compared, so saving a new price must leave its name, centre and radius
      // untouched.
      expect(onSave.mock.calls[0]?.[0].deliveryZones).toEqual([{ ...KALOUM, fee: reading }]);
    }
  });

  it('refuses a price outside the zones of more digits than can be read', async () => {
    const onSave = await preferences();
    // The zone keeps its readable price of 1000; zone prices are checked first, so an oversized
    // one there would bring up the other message.
    await typeFee(OTHER_ZONES_FEE_LABEL, '9'.repeat(20));
    press('Enregistrer');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(OTHER_FEE_INVALID));
    expect(onSave).not.toHaveBeenCalled();
  });
});
