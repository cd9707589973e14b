/*
 * Renders KycScreen against a scripted server and reads the outcome from the page, first the tier
 * cards and limits, then the sheet that collects photos and dates and submits them. Photos and
 * days come from queues that stand in for the camera and the calendar, so an answer is queued
 * before the button that asks for it is pressed. The picking helpers do this and then wait until
 * the row shows the value. Other helpers reduce cards, rows and chips to plain values, so a test
 * compares whole parts of the page at once. What was sent is read back from the server's recorded
 * calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../core/format';
import type { PickedImage } from '../../core/platform/types';
import { formatNumber } from '../../models/money';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { deferred, signIn } from '../../test/store_harness';
import type { DatePickOptions } from '../../widgets/date_picker_dialog';
import { KYC_MAX_TIER_MESSAGE, KycScreen } from './kyc_screen';

// The calendar is the date picker's own concern: here each opening is recorded and answered from a queue.
const calendar = vi.hoisted(() => ({ asked: [] as DatePickOptions[], answers: [] as (Date | undefined)[] }));
// vi.mock is lifted above the imports, so the object its factory uses is created with vi.hoisted,
// which runs just as early. With an empty queue shift() gives undefined, the same answer as a
// cancelled calendar.
vi.mock('../../widgets/date_picker_dialog', () => ({
  pickDate: async (options: DatePickOptions) => {
    calendar.asked.push(options);
    return calendar.answers.shift();
  },
}));

const ME = 'GET /kyc/me';
const LEVELS = 'GET /kyc/levels';
const SUBMIT = 'POST /kyc/submit';

/**
 * Goes through formatNumber so that the expected texts follow the app's own digit grouping instead
 * of fixing a separator here.
 */
const gnf = (amount: number) => `${formatNumber(amount)} GNF`;
const me = (extra: Record<string, unknown> = {}) => ({ kycStatus: 'NONE', kycLevel: 0, dailyLimit: 100000, ...extra });
/**
 * The id follows the level, so submissions for different tiers stay distinct. submittedAt carries
 * no zone; JavaScript reads such a date-time as local, so the day does not shift with the
 * machine's time zone.
 */
const submission = (requestedLevel: number, status: string, extra: Record<string, unknown> = {}) => ({
  id: `s${requestedLevel}`,
  documentType: 'NATIONAL_ID',
  requestedLevel,
  status,
  submittedAt: '2026-03-02T10:00:00',
  ...extra,
});

let server: FakeServer;

// The calendar object lives as long as the module, so a day left in the queue by one test would
// answer the first opening of the next.
beforeEach(async () => {
  calendar.asked.length = 0;
  calendar.answers.length = 0;
  server = scriptedServer();
  await signIn();
});

/**
 * The routes are answered before rendering, and the wait for the heading means the load has ended.
 * The heading is absent after a failed load, so this helper suits successful answers only.
 */
async function open(status: unknown = me(), dailyLimits: unknown[] = [100000, 500000, 2000000, 5000000]) {
  server.answer(ME, { status: 200, body: status });
  server.answer(LEVELS, { status: 200, body: { dailyLimits } });
  renderScreen(<KycScreen />);
  await screen.findByText('Votre palier de vérification');
}

/**
 * The pattern includes the separator after the number, so level 1 cannot match a longer number.
 * The limit rows also begin with "Palier 1" but are followed by a colon. From the heading, closest
 * climbs to the whole card.
 */
function tierCard(level: number): HTMLElement {
  return screen
    .getByRole('heading', { name: new RegExp(`^Palier ${level} · `) })
    .closest('.dv-kyc-tier') as HTMLElement;
}

/**
 * A missing details block or button becomes null, so a test states its absence outright. The early
 * note is reduced to whether it is there; its wording is not checked.
 */
function tierSummary(level: number) {
  const card = tierCard(level);
  return {
    title: card.querySelector('h3')?.textContent,
    state: card.querySelector('.dv-kyc-tier-state')?.textContent,
    details: card.querySelector('.dv-kyc-tier-details')?.textContent ?? null,
    earlyNote: card.querySelector('.dv-kyc-tier-note') !== null,
    button: card.querySelector('.dv-primary-button')?.textContent ?? null,
  };
}

describe('KycScreen', () => {
  it('at level 0 with nothing sent: level 0, its limit row bold and checked, three tiers to send', async () => {
    await open();
    expect(screen.getByText('Palier 0', { selector: '.dv-kyc-level-value' })).toBeInTheDocument();
    expect(document.querySelector('.dv-kyc-level-limit')?.textContent).toBe(
      `Plafond de retrait : ${gnf(100000)} / jour`,
    );
    // Each row becomes its text, whether it is marked as the current level, and whether its icon
    // is marked as reached.
    const rows = [...document.querySelectorAll('.dv-kyc-limit-row')].map((row) => [
      row.textContent,
      row.classList.contains('dv-kyc-limit-current'),
      row.querySelector('ion-icon')?.classList.contains('dv-kyc-reached'),
    ]);
    expect(rows).toEqual([
      [`Palier 0 : ${gnf(100000)}/jour`, true, true],
      [`Palier 1 : ${gnf(500000)}/jour`, false, false],
      [`Palier 2 : ${gnf(2000000)}/jour`, false, false],
      [`Palier 3 : ${gnf(5000000)}/jour`, false, false],
    ]);
    // The early note is expected on tiers 2 and 3 but not on tier 1, here and again in the level 1
    // case below.
    expect([1, 2, 3].map(tierSummary)).toEqual([
      {
        title: "Palier 1 · Carte d'identité",
        state: 'À envoyer',
        details: null,
        earlyNote: false,
        button: "Envoyer carte d'identité",
      },
      {
        title: 'Palier 2 · Justificatif de domicile',
        state: 'À envoyer',
        details: null,
        earlyNote: true,
        button: 'Envoyer justificatif de domicile',
      },
      {
        title: "Palier 3 · Justificatif de revenus ou d'activité",
        state: 'À envoyer',
        details: null,
        earlyNote: true,
        button: "Envoyer justificatif de revenus ou d'activité",
      },
    ]);
    expect(screen.queryByText(KYC_MAX_TIER_MESSAGE)).toBeNull();
  });

  // The level outranks the submission: at level 1 a refused tier 1 still reads as validated,
  // without its reason or a button. The reverse holds too: an APPROVED submission at level 0 does
  // not validate the tier. The card's title follows the document type that was sent, so tier 2 can
  // carry the proof of income, and the label of the issue date changes with it.
  it.each([
    [
      'the submissions list: level 1 reached, 2 pending, 3 refused with its reason',
      me({
        kycLevel: 1,
        submissions: [
          submission(1, 'REJECTED', { reviewNote: 'Ancienne pièce' }),
          submission(2, 'PENDING', { documentType: 'PROOF_OF_INCOME', issuedAt: '2026-02-20T00:00:00' }),
          submission(3, 'REJECTED', { documentType: 'PROOF_OF_INCOME', reviewNote: 'Illisible' }),
        ],
      }),
      [
        {
          title: "Palier 1 · Carte d'identité",
          state: 'Validé',
          details: 'Envoyé le 02/03/2026',
          earlyNote: false,
          button: null,
        },
        {
          title: "Palier 2 · Justificatif de revenus ou d'activité",
          state: 'En cours de vérification',
          details: 'Envoyé le 02/03/2026\nDate du justificatif : 20/02/2026',
          earlyNote: true,
          button: null,
        },
        {
          title: "Palier 3 · Justificatif de revenus ou d'activité",
          state: 'Refusé : vous pouvez renvoyer la pièce',
          details: 'Envoyé le 02/03/2026\nMotif : Illisible',
          earlyNote: true,
          button: "Renvoyer justificatif de revenus ou d'activité",
        },
      ],
    ],
    [
      'the latest submission alone: a refused passport with both dates and the reason',
      me({
        latestSubmission: submission(1, 'REJECTED', {
          documentType: 'PASSPORT',
          reviewNote: 'Photo floue',
          issuedAt: '2021-01-05T00:00:00',
          expiresAt: '2031-01-05T00:00:00',
        }),
      }),
      [
        {
          title: 'Palier 1 · Passeport',
          state: 'Refusé : vous pouvez renvoyer la pièce',
          details: 'Envoyé le 02/03/2026\nDate de délivrance : 05/01/2021 · Expire le 05/01/2031\nMotif : Photo floue',
          earlyNote: false,
          button: 'Renvoyer passeport',
        },
        {
          title: 'Palier 2 · Justificatif de domicile',
          state: 'À envoyer',
          details: null,
          earlyNote: true,
          button: 'Envoyer justificatif de domicile',
        },
        {
          title: "Palier 3 · Justificatif de revenus ou d'activité",
          state: 'À envoyer',
          details: null,
          earlyNote: true,
          button: "Envoyer justificatif de revenus ou d'activité",
        },
      ],
    ],
    [
      'a submission in another status, shown as nothing sent',
      me({ submissions: [submission(1, 'APPROVED', { documentType: 'DRIVER_LICENSE' })] }),
      [
        {
          title: 'Palier 1 · Permis de conduire',
          state: 'À envoyer',
          details: null,
          earlyNote: false,
          button: 'Envoyer permis de conduire',
        },
        expect.objectContaining({ state: 'À envoyer' }),
        expect.objectContaining({ state: 'À envoyer' }),
      ],
    ],
  ])('shows the tiers of %s', async (_c, status, tiers) => {
    await open(status);
    expect([1, 2, 3].map(tierSummary)).toEqual(tiers);
  });

  it('at level 3: three validated tiers and the message on the highest level at the end', async () => {
    // There are no submissions here: the level alone must validate the three tiers.
    await open(me({ kycLevel: 3, dailyLimit: 5000000, nextLevelDailyLimit: null }));
    expect([1, 2, 3].map((level) => tierSummary(level).state)).toEqual(['Validé', 'Validé', 'Validé']);
    expect(document.querySelectorAll('.dv-kyc-tier .dv-primary-button')).toHaveLength(0);
    const list = document.querySelector('.dv-kyc-list') as HTMLElement;
    // Compared with the last child, so the message must come after the cards and not merely be
    // somewhere on the page.
    expect(list.lastElementChild?.textContent).toBe(KYC_MAX_TIER_MESSAGE);
  });

  it.each([
    ['present', 500000, `Passez au palier suivant pour ${gnf(500000)} / jour`],
    ['absent', null, null],
  ])('the next level line when its limit is %s', async (_c, next, line) => {
    // A null limit must remove the whole line, not leave it with an empty amount.
    await open(me({ nextLevelDailyLimit: next }));
    expect(document.querySelector('.dv-kyc-level-next')?.textContent ?? null).toBe(line);
  });

  it('with no limits the limits card has only its title', async () => {
    // An empty list is a valid answer for readDailyLimits, so the page opens normally instead of
    // showing the load error.
    await open(me(), []);
    expect(document.querySelector('.dv-kyc-limits')?.textContent).toBe('Paliers et plafonds');
  });

  it('shows the spinner while loading, the error with a retry after a failure, and the list once retried', async () => {
    // Holding the status answer keeps the store loading for as long as the spinner is being looked
    // for.
    const gate = deferred<FakeAnswer>();
    server.handle(ME, () => gate.promise);
    server.answer(LEVELS, { status: 200, body: { dailyLimits: [100000] } });
    renderScreen(<KycScreen />);
    // hidden: true lets the role query match an element that is outside the accessibility tree.
    expect(await screen.findByRole('progressbar', { hidden: true })).toBeInTheDocument();
    gate.resolve({ status: 500, body: { message: 'Service en maintenance' } });
    expect(await screen.findByText('Service en maintenance')).toBeInTheDocument();
    expect(screen.queryByText('Votre palier de vérification')).toBeNull();
    // The handler must be replaced before the retry: the gate is already settled, so it would give
    // the same 500 again.
    server.handle(ME, () => ({ status: 200, body: me() }));
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Votre palier de vérification')).toBeInTheDocument();
    // Two calls, although the levels were answered the first time: a retry runs the whole load,
    // since a failed status request also discards the limits that came with it.
    expect(server.calls(LEVELS)).toHaveLength(2);
  });
});

// ---------------------------------------------------------------------------
// The submission sheet

const image = (name: string, size = 12): PickedImage => ({
  name,
  bytes: new Uint8Array([0xff, 0xd8, 0xff, ...new Array(size - 3).fill(1)]),
  mimeType: 'image/jpeg',
});

/**
 * Looked up anew at each use, because the element comes and goes with the sheet. Before it opens
 * the result is null despite the cast, which is what openSheet waits on.
 */
const sheet = () => document.querySelector('[data-testid="kyc-sheet"]') as HTMLElement;
/**
 * Searches inside the sheet only, so that equal texts on the page behind it cannot match.
 */
const row = (title: string) => within(sheet()).getByRole('group', { name: title });
const rowButton = (title: string) => row(title).querySelector('ion-button') as HTMLElement;
/**
 * Each row becomes its label, its value and its button text. An empty row gives null and
 * "Choisir", a filled one its value and "Changer".
 */
const rows = () =>
  [...sheet().querySelectorAll('fieldset.dv-kyc-row')].map((r) => [
    r.getAttribute('aria-label'),
    r.querySelector('.dv-kyc-row-subtitle')?.textContent ?? null,
    r.querySelector('ion-button')?.textContent,
  ]);
/**
 * aria-pressed is an attribute, so the chosen chip reads as the text 'true' and not as a boolean.
 */
const chips = () =>
  [...sheet().querySelectorAll('.dv-kyc-chip')].map((c) => [c.textContent, c.getAttribute('aria-pressed')]);

async function openSheet(button: string) {
  fireEvent.click(screen.getByText(button));
  await waitFor(() => expect(sheet()).not.toBeNull());
  // The sheet's effects run once it is presented.
  await act(async () => {});
}

/**
 * Passing null queues no image, so the picker opens and comes back with nothing. The wait for the
 * source list to go keeps a later click from finding the old one. A picked file is recognised by
 * its last path segment: /DCIM/recto.jpg shows as recto.jpg.
 */
async function pickPhoto(title: string, picked: PickedImage | null, source = 'Prendre une photo') {
  if (picked) fakePlatform.nextImages.push(picked);
  fireEvent.click(rowButton(title));
  fireEvent.click(await screen.findByText(source));
  await waitFor(() => expect(screen.queryByText(source)).toBeNull());
  if (picked) await waitFor(() => expect(row(title).textContent).toContain(picked.name.split('/').pop()));
}

/**
 * The answer is queued before the click because the mock takes it as soon as it is called.
 * Counting the openings proves that this click opened the calendar. A cancelled calendar changes
 * nothing visible, so there is no text to wait for and an empty act lets the pending updates
 * finish instead.
 */
async function pickDay(title: string, day: Date | undefined) {
  calendar.answers.push(day);
  const asked = calendar.asked.length;
  fireEvent.click(rowButton(title));
  await waitFor(() => expect(calendar.asked).toHaveLength(asked + 1));
  if (day) await waitFor(() => expect(row(title).textContent).toContain(formatDate(day)));
  else await act(async () => {});
}

const submitButton = () => within(sheet()).getByText('Soumettre').closest('ion-button') as HTMLElement;

/**
 * Keeps only file names; types and sizes are covered by the store's own tests. The index picks the
 * attempt, so a first sending can be compared with a second.
 */
function sentParts(index = 0) {
  const form = server.calls(SUBMIT)[index]?.body as FormData;
  return [...form.entries()].map(([name, value]) => (typeof value === 'string' ? [name, value] : [name, value.name]));
}

describe('submission sheet', () => {
  it('for a proof: no chips, no back, no expiry, the issue row named for a proof', async () => {
    await open();
    await openSheet('Envoyer justificatif de domicile');
    expect(within(sheet()).getByRole('heading', { name: 'Justificatif de domicile' })).toBeInTheDocument();
    expect(chips()).toEqual([]);
    expect(rows()).toEqual([
      ['Recto *', null, 'Choisir'],
      ['Selfie avec le document (facultatif)', null, 'Choisir'],
      ['Date du justificatif *', null, 'Choisir'],
    ]);
  });

  it('for an identity document: the tier’s chip chosen; another chip clears both dates and keeps the photos', async () => {
    await open();
    await openSheet("Envoyer carte d'identité");
    expect(chips()).toEqual([
      ["Carte d'identité", 'true'],
      ['Passeport', 'false'],
      ['Permis de conduire', 'false'],
    ]);
    // The path is given with a folder to show that the row keeps the file name alone.
    await pickPhoto('Recto *', image('/DCIM/recto.jpg'));
    await pickPhoto('Verso (facultatif)', image('verso.jpg'), 'Choisir depuis la galerie');
    await pickDay('Date de délivrance *', new Date(2021, 0, 5));
    await pickDay("Date d'expiration *", new Date(2031, 0, 5));
    expect(rows()).toEqual([
      ['Recto *', 'recto.jpg', 'Changer'],
      ['Verso (facultatif)', 'verso.jpg', 'Changer'],
      ['Selfie avec le document (facultatif)', null, 'Choisir'],
      ['Date de délivrance *', '05/01/2021', 'Changer'],
      ["Date d'expiration *", '05/01/2031', 'Changer'],
    ]);
    // The camera and the gallery are asked with the same quality and size bounds; only the source
    // differs. The list also proves that each row opened the picker once.
    expect(fakePlatform.imagePicks).toEqual([
      { source: 'camera', quality: 85, maxWidth: 1600, maxHeight: 1600 },
      { source: 'gallery', quality: 85, maxWidth: 1600, maxHeight: 1600 },
    ]);
    // The heading follows the chip. The photos stay in their rows, while both dates return to null
    // and have to be picked again for the new document.
    fireEvent.click(within(sheet()).getByText('Passeport'));
    expect(within(sheet()).getByRole('heading', { name: 'Passeport' })).toBeInTheDocument();
    expect(chips().map(([, pressed]) => pressed)).toEqual(['false', 'true', 'false']);
    expect(rows()).toEqual([
      ['Recto *', 'recto.jpg', 'Changer'],
      ['Verso (facultatif)', 'verso.jpg', 'Changer'],
      ['Selfie avec le document (facultatif)', null, 'Choisir'],
      ['Date de délivrance *', null, 'Choisir'],
      ["Date d'expiration *", null, 'Choisir'],
    ]);
  });

  it('a cancelled source sheet, picker or calendar changes nothing', async () => {
    await open();
    await openSheet("Envoyer carte d'identité");
    fireEvent.click(rowButton('Recto *'));
    await screen.findByText('Prendre une photo');
    // The source list opens over the submission sheet, so it is the last modal. Dismissing the
    // first one would close the sheet under test instead.
    const modals = document.querySelectorAll('ion-modal');
    await act(() => (modals[modals.length - 1] as HTMLIonModalElement).dismiss());
    await waitFor(() => expect(screen.queryByText('Prendre une photo')).toBeNull());
    await pickPhoto('Recto *', null);
    await pickDay('Date de délivrance *', undefined);
    // Only one pick is recorded: dismissing the source list never reached the picker, while the
    // second try reached it and got no image.
    expect(fakePlatform.imagePicks).toHaveLength(1);
    // An identity document has five rows, and all of them must still be empty.
    expect(rows().map(([, subtitle, button]) => [subtitle, button])).toEqual(new Array(5).fill([null, 'Choisir']));
  });

  // Minutes from now, so that the few milliseconds the test takes do not count.
  const minutes = (date: Date) => Math.round((date.getTime() - Date.now()) / 60_000) + 0;
  // Turns each recorded opening into offsets from now. The + 0 in minutes matters here: rounding a
  // date a few milliseconds old gives -0, which toEqual does not accept as 0.
  const asked = () =>
    calendar.asked.map((o) => ({
      helpText: o.helpText,
      first: minutes(o.first),
      last: minutes(o.last),
      initial: minutes(o.initial),
    }));
  // One day in minutes, 1440, the unit that minutes() returns.
  const DAY = 24 * 60;
  const today = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  };
  // Counts on the calendar from local midnight, as kycShiftYears does. Multiplying by 365 days
  // would drift by the leap days, about 15 over 60 years.
  const yearsFromToday = (years: number) => {
    const day = today();
    return minutes(new Date(day.getFullYear() + years, day.getMonth(), day.getDate()));
  };

  it('offers a proof’s days of the last 90, starting on now, then on the value', async () => {
    await open();
    await openSheet('Envoyer justificatif de domicile');
    // Keeps the current time of day, so the second opening starts exactly 10 × 1440 = 14400
    // minutes back. That opening is cancelled; it is there only to record where the calendar
    // starts once a value exists.
    const picked = new Date(Date.now() - 10 * DAY * 60_000);
    await pickDay('Date du justificatif *', picked);
    await pickDay('Date du justificatif *', undefined);
    // The first day offered is the oldest the rules accept: validateKycDates refuses a proof only
    // above 90 whole days.
    expect(asked()).toEqual([
      { helpText: 'Date du justificatif', first: -90 * DAY, last: 0, initial: 0 },
      { helpText: 'Date du justificatif', first: -90 * DAY, last: 0, initial: -10 * DAY },
    ]);
  });

  it('bounds the issue and expiry days of an identity document', async () => {
    await open();
    await openSheet("Envoyer carte d'identité");
    // Neither opening picks a day, since only the bounds passed to the calendar matter here.
    await pickDay('Date de délivrance *', undefined);
    await pickDay("Date d'expiration *", undefined);
    // The issue bound matches the rule, which refuses days before today minus 60 years and accepts
    // that day itself. The expiry starts one full day from now, so a document that ends today is
    // not offered.
    expect(asked()).toEqual([
      { helpText: 'Date de délivrance', first: yearsFromToday(-60), last: 0, initial: 0 },
      // Now is before the first day: the calendar starts on it.
      { helpText: "Date d'expiration", first: DAY, last: yearsFromToday(20), initial: DAY },
    ]);
  });

  // The photo is checked before the dates: the first case lacks both and gets the photo's message.
  // The expired document was issued in 2015, before its expiry, so the expiry rule is the one that
  // speaks. The mocked calendar ignores its bounds, which is how a day in the past can be chosen
  // at all.
  it.each([
    ['no front photo', false, undefined, 'Le recto du document est requis.'],
    ['a front photo but no issue date', true, undefined, 'La date de délivrance est obligatoire.'],
    ['an expired document', true, new Date(2020, 0, 1), 'Cette pièce est expirée : elle ne peut pas être déposée.'],
  ])('with %s shows the rule’s message and sends nothing', async (_c, withFront, expiry, message) => {
    await open();
    await openSheet("Envoyer carte d'identité");
    if (withFront) await pickPhoto('Recto *', image('recto.jpg'));
    if (expiry) {
      await pickDay('Date de délivrance *', new Date(2015, 0, 1));
      await pickDay("Date d'expiration *", expiry);
    }
    fireEvent.click(within(sheet()).getByText('Soumettre'));
    expect(await within(sheet()).findByText(message)).toBeInTheDocument();
    expect(server.calls(SUBMIT)).toHaveLength(0);
  });

  it('sends one document per press while the spinner shows, closes, and the tier reads pending', async () => {
    await open();
    await openSheet('Envoyer justificatif de domicile');
    await pickPhoto('Recto *', image('facture.jpg'));
    // Five days old, well within the 90 that a proof may have.
    await pickDay('Date du justificatif *', new Date(Date.now() - 5 * 24 * 3600 * 1000));
    const gate = deferred<FakeAnswer>();
    server.handle(SUBMIT, () => gate.promise);
    // The element is kept from before the first press, so the later presses reach the same button
    // even if its label has given way to the spinner.
    const button = submitButton();
    fireEvent.click(button);
    // This press comes before the spinner has been waited for, the next one after it. Neither may
    // start a second upload.
    fireEvent.click(button);
    await waitFor(() => expect(within(sheet()).getByRole('progressbar', { hidden: true })).toBeInTheDocument());
    fireEvent.click(button);
    expect(server.calls(SUBMIT)).toHaveLength(1);
    // A proof carries an issue date but no expiresAt field, and the optional photos leave no empty
    // part.
    expect(sentParts().map(([name]) => name)).toEqual(['documentType', 'issuedAt', 'front']);
    // Scripted while the upload is still held, because the store reloads the status as soon as the
    // upload is answered.
    server.answer(ME, {
      status: 200,
      body: me({ submissions: [submission(2, 'PENDING', { documentType: 'PROOF_OF_ADDRESS' })] }),
    });
    gate.resolve({ status: 201, body: { id: 'k1' } });
    await waitFor(() => expect(document.querySelector('.dv-kyc-sheet')).toBeNull());
    // The reload sets loading again, so the page is waited for rather than read at once.
    await screen.findByText('Votre palier de vérification');
    expect(tierSummary(2).state).toBe('En cours de vérification');
    // Counted again at the end, in case a press made during the upload was only delayed.
    expect(server.calls(SUBMIT)).toHaveLength(1);
  });

  it('keeps every value after a refusal, its message showing until the next answer, and sends the same again', async () => {
    await open();
    await openSheet("Envoyer carte d'identité");
    // The chip is chosen before the dates, since changing it afterwards would clear them.
    fireEvent.click(within(sheet()).getByText('Permis de conduire'));
    await pickPhoto('Recto *', image('recto.jpg', 20));
    await pickPhoto('Selfie avec le document (facultatif)', image('moi.jpg', 30));
    await pickDay('Date de délivrance *', new Date(2019, 3, 9));
    await pickDay("Date d'expiration *", new Date(2029, 3, 9));
    // Taken before sending, so the comparison after the refusal covers every row, the empty one
    // included.
    const before = rows();
    server.answer(SUBMIT, { status: 422, body: { message: 'Selfie illisible' } });
    fireEvent.click(within(sheet()).getByText('Soumettre'));
    // The sheet must stay open here: submit returned a message instead of null.
    expect(await within(sheet()).findByText('Selfie illisible')).toBeInTheDocument();
    expect([rows(), chips().map(([, p]) => p)]).toEqual([before, ['false', 'false', 'true']]);

    const gate = deferred<FakeAnswer>();
    // Holding the second upload leaves time to see that the old message is still shown while it
    // runs.
    server.handle(SUBMIT, () => gate.promise);
    fireEvent.click(submitButton());
    await waitFor(() => expect(server.calls(SUBMIT)).toHaveLength(2));
    expect(within(sheet()).getByText('Selfie illisible')).toBeInTheDocument();
    // Both attempts must match this list: a refusal may not lose the chosen type, a date or a
    // photo. The back photo was never picked, so it has no part. Months count from 0 in the Date
    // constructor, so month 3 is sent as 04.
    const sent = [
      ['documentType', 'DRIVER_LICENSE'],
      ['issuedAt', '2019-04-09'],
      ['expiresAt', '2029-04-09'],
      ['front', 'recto.jpg'],
      ['selfie', 'moi.jpg'],
    ];
    expect([sentParts(0), sentParts(1)]).toEqual([sent, sent]);
    gate.resolve({ status: 201, text: '' });
    // The sheet closes on the accepted answer alone; its empty body does not matter.
    await waitFor(() => expect(document.querySelector('.dv-kyc-sheet')).toBeNull());
  });
});
