/*
 * Tests when the home screen asks for missing business documents and for the first identity tier.
 * The two pure rules run first on tables of models. The card tests then render the reminders
 * against a scripted server that is renewed before each test. A session test sets its answers,
 * renders, loads the restaurant and shop lists, and then looks at the cards and at the requests
 * the server received. Answers must be in place before the step that triggers their read, and an
 * answer given later for the same route replaces the earlier one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { CompanyDocRequirement, CompanyDocument } from '../../models/company';
import { KycStatus } from '../../models/kyc';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import {
  businessDocumentsIncomplete,
  DOCUMENTS_REMINDER_TITLE,
  KYC_REMINDER_TITLE,
  needsKycReminder,
  SetupReminders,
} from './setup_reminders';

/**
 * Passed to the rule explicitly, so the expiry rows don't depend on the real clock. An approval
 * ending at exactly this instant counts as expired, while one ending a second later still covers
 * its kind.
 */
const NOW = new Date('2026-05-10T12:00:00Z');

const required = (type: string) => CompanyDocRequirement.fromJson({ type, label: type, required: true });
const optional = (type: string) => CompanyDocRequirement.fromJson({ type, label: type });
/**
 * Documents of the same kind share an id here, which is harmless because the rule matches on
 * documentType and status. The expiresAt key is left out altogether when no date is given.
 */
const doc = (documentType: string, status: string, expiresAt?: string) =>
  CompanyDocument.fromJson({ id: `d-${documentType}`, documentType, status, ...(expiresAt ? { expiresAt } : {}) });

describe('businessDocumentsIncomplete', () => {
  // Each row holds requirements, documents and the expected "incomplete" answer. One covering
  // document is enough for a kind: a refused RCCM beside a pending one gives false, because the
  // pending one covers it.
  it.each<[string, CompanyDocRequirement[], CompanyDocument[], boolean]>([
    ['a required kind with no document at all', [required('RCCM')], [], true],
    ['a required kind pending review', [required('RCCM')], [doc('RCCM', 'PENDING')], false],
    ['a required kind approved without expiry', [required('RCCM')], [doc('RCCM', 'APPROVED')], false],
    ['approved and valid until later', [required('ID')], [doc('ID', 'APPROVED', '2026-05-10T12:00:01Z')], false],
    ['approved, expired at this very moment', [required('ID')], [doc('ID', 'APPROVED', '2026-05-10T12:00:00Z')], true],
    ['approved with an expiry in the past', [required('ID')], [doc('ID', 'APPROVED', '2025-01-01')], true],
    ['refused', [required('RCCM')], [doc('RCCM', 'REJECTED')], true],
    ['a status the rule does not know', [required('RCCM')], [doc('RCCM', 'ARCHIVED')], true],
    ['a document of another kind', [required('RCCM')], [doc('NIF', 'APPROVED')], true],
    [
      'a refused one beside a pending one of the kind',
      [required('RCCM')],
      [doc('RCCM', 'REJECTED'), doc('RCCM', 'PENDING')],
      false,
    ],
    ['an optional kind missing', [optional('NIF'), required('RCCM')], [doc('RCCM', 'PENDING')], false],
    ['no requirement', [], [], false],
  ])('%s', (_case, requirements, documents, expected) => {
    expect(businessDocumentsIncomplete(requirements, documents, NOW)).toBe(expected);
  });
});

/**
 * The submission is spread last, so its fields win over the defaults: kycMe(1, { status:
 * 'REJECTED', requestedLevel: 2 }) yields a tier 2 submission, while leaving requestedLevel out
 * yields tier 1. kycStatus stays 'NONE' throughout, so the rows differ only by level and
 * submission.
 */
const kycMe = (kycLevel: number, submission?: { status: string; requestedLevel?: number }) => ({
  kycStatus: 'NONE',
  kycLevel,
  dailyLimit: 100000,
  submissions: submission
    ? [{ id: 'k1', documentType: 'NATIONAL_ID', requestedLevel: 1, submittedAt: '2026-05-01T10:00:00Z', ...submission }]
    : [],
});

describe('needsKycReminder', () => {
  // Only the first tier decides. A refused tier 2 at level 1 gives false, and a pending tier 2 at
  // level 0 still gives true, since it does nothing for tier 1.
  it.each<[string, ReturnType<typeof kycMe> | null, boolean]>([
    ['no status known', null, false],
    ['tier 1 to do', kycMe(0), true],
    ['tier 1 pending', kycMe(0, { status: 'PENDING' }), false],
    ['tier 1 refused', kycMe(0, { status: 'REJECTED' }), true],
    ['tier 1 acquired', kycMe(1), false],
    ['tier 1 acquired, tier 2 refused', kycMe(1, { status: 'REJECTED', requestedLevel: 2 }), false],
    ['only tier 2 pending: tier 1 still to do', kycMe(0, { status: 'PENDING', requestedLevel: 2 }), true],
  ])('%s → %s', (_case, json, expected) => {
    expect(needsKycReminder(json === null ? null : KycStatus.fromJson(json))).toBe(expected);
  });
});

// ---------- the reminders in a session ----------

const RESTO_REQUIREMENTS = 'GET /food/restaurants/documents/requirements';
const SHOP_REQUIREMENTS = 'GET /shop/shops/documents/requirements';
const restoDocuments = (id: string) => `GET /food/restaurants/${id}/documents`;
const shopDocuments = (id: string) => `GET /shop/shops/${id}/documents`;

/**
 * The default owner is the user id stored before each test, and the default state is unapproved,
 * so a plain business('r1') qualifies as a target. The overrides come last to break one condition
 * at a time.
 */
const business = (id: string, fields: { ownerId?: string; isApproved?: boolean } = {}) => ({
  id,
  name: `Commerce ${id}`,
  ownerId: 'u-1',
  isApproved: false,
  ...fields,
});
const list = (...items: unknown[]): FakeAnswer => ({ status: 200, body: items });
/**
 * With a single required kind, the documents answer alone decides the card: an empty list leaves
 * RCCM uncovered, a pending RCCM covers it.
 */
const REQUIREMENTS = list({ type: 'RCCM', label: 'Registre du commerce', required: true });
const NONE_SENT = list();
const RCCM_PENDING = list({ id: 'd1', documentType: 'RCCM', status: 'PENDING' });

let server: FakeServer;

beforeEach(() => {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  // Must equal the ownerId that business() gives. Without a user id no business can be a target,
  // and the documents card would stay hidden.
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  // Level 1 by default means tier 1 is acquired, which keeps the identity card out of the
  // documents tests. Identity tests replace this answer before rendering.
  server = scriptedServer()
    .answer('GET /kyc/me', { status: 200, body: kycMe(1) })
    .answer('GET /kyc/levels', { status: 200, body: { dailyLimits: [100000, 500000] } })
    .answer(RESTO_REQUIREMENTS, REQUIREMENTS)
    .answer(SHOP_REQUIREMENTS, REQUIREMENTS);
});

/** Shows the reminders with the two lists loaded as given. */
async function showReminders(lists: { restaurants?: unknown[]; shops?: unknown[] }) {
  server.answer('GET /food/restaurants/mine/list', list(...(lists.restaurants ?? [])));
  server.answer('GET /shop/shops/mine/list', list(...(lists.shops ?? [])));
  const view = renderScreen(<SetupReminders />);
  await reloadLists();
  return view;
}

/**
 * Also used in mid-test to apply a changed list answer. The first act covers both loads; the
 * second lets the check started by a new target run its two successive reads before anything is
 * asserted.
 */
async function reloadLists() {
  const scope = currentStoreScope();
  await act(() => Promise.all([scope.read(RestaurantsProvider).load(), scope.read(ShopsProvider).load()]));
  await act(settle);
}

const documentsCard = () => screen.queryByText(DOCUMENTS_REMINDER_TITLE);
/**
 * Lists the paths in request order and without the HTTP method, so requirements reads and
 * documents reads can be compared as one sequence.
 */
const documentReads = () =>
  server.requests.filter((r) => r.path.endsWith('/documents') || r.path.endsWith('/requirements')).map((r) => r.path);

describe('SetupReminders documents card', () => {
  // A null in the third column means no document route is stubbed, and the test then also demands
  // that none was read: a business that is approved, or not known to be owned by the user, must
  // cost no request.
  it.each<[string, { restaurants?: unknown[]; shops?: unknown[] }, [string, FakeAnswer] | null, boolean]>([
    [
      'an owned unapproved restaurant with a kind missing',
      { restaurants: [business('r1')] },
      [restoDocuments('r1'), NONE_SENT],
      true,
    ],
    [
      'the same with the kind pending review',
      { restaurants: [business('r1')] },
      [restoDocuments('r1'), RCCM_PENDING],
      false,
    ],
    [
      'an owned unapproved shop with a kind missing',
      { shops: [business('s1')] },
      [shopDocuments('s1'), NONE_SENT],
      true,
    ],
    [
      'an owned approved restaurant, whatever its documents',
      { restaurants: [business('r1', { isApproved: true })] },
      null,
      false,
    ],
    ['a restaurant where the user is staff only', { restaurants: [business('r1', { ownerId: 'u-2' })] }, null, false],
    [
      'a restaurant whose owner is not told',
      { restaurants: [{ id: 'r1', name: 'R', isApproved: false }] },
      null,
      false,
    ],
  ])('%s', async (_case, lists, documents, shown) => {
    if (documents) server.answer(...documents);
    await showReminders(lists);
    if (documents === null) expect(documentReads()).toEqual([]);
    expect(documentsCard() !== null).toBe(shown);
  });

  // r1 is skipped as approved and r2 is taken, so r3 and s1 are never read. The second load leaves
  // the target key unchanged, so the effect doesn't run again.
  it('checks only the first owned unapproved restaurant, before any shop, and only once', async () => {
    server.answer(restoDocuments('r2'), NONE_SENT);
    await showReminders({
      restaurants: [business('r1', { isApproved: true }), business('r2'), business('r3')],
      shops: [business('s1')],
    });
    expect(documentsCard()).not.toBeNull();
    await reloadLists();
    expect(documentReads()).toEqual(['/food/restaurants/documents/requirements', '/food/restaurants/r2/documents']);
  });

  it('a failed read shows no card and is not tried again for that business', async () => {
    server.answer(restoDocuments('r1'), { status: 500, body: { message: 'Panne' } });
    await showReminders({ restaurants: [business('r1')] });
    await reloadLists();
    expect(documentsCard()).toBeNull();
    // The key is recorded before the reads begin, so even a failed check counts as done and the
    // reload adds no second call.
    expect(server.calls(restoDocuments('r1'))).toHaveLength(1);
  });

  it('goes at once when the business is approved; a new target keeps the last result until checked', async () => {
    server.answer(restoDocuments('r1'), NONE_SENT);
    await showReminders({ restaurants: [business('r1')], shops: [business('s1')] });
    expect(documentsCard()).not.toBeNull();

    // r1 approved: s1 becomes the target; its check is held back.
    let releaseShop!: () => void;
    // The resolver is assigned only when the request reaches the handler, so releaseShop can't be
    // called before the reload has started the check of s1.
    server.handle(shopDocuments('s1'), () => new Promise((r) => (releaseShop = () => r(RCCM_PENDING))));
    server.answer('GET /food/restaurants/mine/list', list(business('r1', { isApproved: true })));
    await reloadLists();
    // s1 has no result yet, so the true left by the check of r1 still drives the card.
    expect(documentsCard()).not.toBeNull();
    await act(async () => releaseShop());
    await waitFor(() => expect(documentsCard()).toBeNull());

    // No owned unapproved business left: nothing to show, whatever was checked last.
    server.answer(restoDocuments('r1'), NONE_SENT);
    server.answer('GET /shop/shops/mine/list', list(business('s1', { isApproved: true })));
    await reloadLists();
    expect(documentsCard()).toBeNull();
  });

  it('drops the answer of a business that is no longer the target', async () => {
    let releaseRestaurant!: () => void;
    // Holds back the r1 documents so that they arrive after s1 has been checked.
    server.handle(restoDocuments('r1'), () => new Promise((r) => (releaseRestaurant = () => r(NONE_SENT))));
    server.answer(shopDocuments('s1'), RCCM_PENDING);
    await showReminders({ restaurants: [business('r1')], shops: [business('s1')] });
    server.answer('GET /food/restaurants/mine/list', list());
    await reloadLists();
    expect(server.calls(shopDocuments('s1'))).toHaveLength(1);
    // The late empty list would turn the card on, but the last checked key now belongs to s1, so
    // the result is dropped.
    await act(async () => releaseRestaurant());
    await act(settle);
    expect(documentsCard()).toBeNull();
  });

  it('opens the business sheet, sends through its store, and checks again once it is closed', async () => {
    server.answer(restoDocuments('r1'), NONE_SENT);
    server.answer('POST /food/restaurants/r1/documents', { status: 201, body: { id: 'd1' } });
    await showReminders({ restaurants: [business('r1')], shops: [business('s1')] });
    fireEvent.click(documentsCard()!);
    expect(await screen.findByText('Pièces justificatives — Commerce r1')).toBeInTheDocument();
    await screen.findByText('Registre du commerce *');

    fakePlatform.nextFile = { name: 'rccm.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), mimeType: '' };
    // Changed before the upload, so the read that follows it finds the document pending.
    server.answer(restoDocuments('r1'), RCCM_PENDING);
    fireEvent.click(screen.getByText('Déposer'));
    await screen.findByText("En cours d'examen");
    expect(server.calls('POST /food/restaurants/r1/documents')).toHaveLength(1);
    // The sheet reads the documents too, so the count is taken just before closing. The one extra
    // read expected afterwards is then the check made on close.
    const readsBeforeClose = server.calls(restoDocuments('r1')).length;

    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Dismissing ends the wait on the sheet and starts a direct check, which doesn't go through
    // the "already checked" guard. r1 is still unapproved and stays the target, hence no read for
    // s1.
    await act(() => modal.dismiss());
    await waitFor(() => expect(documentsCard()).toBeNull());
    expect(server.calls(restoDocuments('r1'))).toHaveLength(readsBeforeClose + 1);
    expect(server.calls(shopDocuments('s1'))).toHaveLength(0);
  });
});

describe('SetupReminders identity card', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['tier 1 to do', { status: 200, body: kycMe(0) }, true],
    ['tier 1 refused', { status: 200, body: kycMe(0, { status: 'REJECTED' }) }, true],
    ['tier 1 pending', { status: 200, body: kycMe(0, { status: 'PENDING' }) }, false],
    ['tier 1 acquired', { status: 200, body: kycMe(1) }, false],
    ['a failed first load', { status: 500, body: { message: 'Panne' } }, false],
  ])('%s', async (_case, answer, shown) => {
    server.answer('GET /kyc/me', answer);
    await showReminders({});
    // Waiting for the request and then settling keeps the hidden cases honest: the card is also
    // absent while the status is loading.
    await waitFor(() => expect(server.calls('GET /kyc/me')).toHaveLength(1));
    await act(settle);
    expect(screen.queryByText(KYC_REMINDER_TITLE) !== null).toBe(shown);
  });

  it('shows for staff and approved businesses alike, loads once as the documents card comes and goes, and opens the identity screen', async () => {
    server.answer('GET /kyc/me', { status: 200, body: kycMe(0) });
    server.answer(restoDocuments('r1'), NONE_SENT);
    await showReminders({ restaurants: [business('r1')] });
    expect(documentsCard()).not.toBeNull();
    server.answer('GET /food/restaurants/mine/list', list(business('r1', { isApproved: true })));
    await reloadLists();
    expect(documentsCard()).toBeNull();
    // The identity card stays mounted while the documents card beside it disappears. A remount
    // would run its load effect again.
    expect(server.calls('GET /kyc/me')).toHaveLength(1);

    fireEvent.click(await screen.findByText(KYC_REMINDER_TITLE));
    expect(await screen.findByText("Vérification d'identité (KYC)")).toBeInTheDocument();
  });
});
