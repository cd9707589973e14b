/*
 * Checks the business documents sheet, from its pure rules (file type, size, progress text) to its
 * cards, loading and uploads. The sheet gets its two loaders and its submit function as props, so
 * the tests pass mocks and steer them with ready values, rejections or promises they settle by
 * hand. Most sheet tests open it through openSheet, which returns once the first load has
 * finished, and then find a card and its button by requirement type. Files come from the fake
 * platform's nextFile, except in the browser picker test, which installs the web platform. The
 * clock's date is fixed for each test because expiry states and calendar limits depend on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { installPlatform } from '../../core/platform';
import { createWebPlatform, PICKER_ATTRIBUTE } from '../../core/platform/web_platform';
import { CompanyDocRequirement, CompanyDocument } from '../../models/company';
import { renderScreen } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { showSheet } from '../../widgets/overlays';
import { snackBar } from '../notifications/notifications_test_support';
import {
  BusinessDocumentsSheet,
  companyDocsProgress,
  companyDocumentMime,
  companyDocumentPickProblem,
  DOCUMENT_SENT,
  type SubmitDocument,
} from './business_documents_sheet';

// "Now" is fixed: expiry lines and the date picker's days follow it.
const NOW = new Date(2026, 4, 10, 14, 30);

// Only Date is faked. Timers such as setTimeout stay real, so the polling in waitFor and the
// findBy queries still advances.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built through fromJson like a server answer. The label "Pièce <type>" is what card() searches
 * for, so the two must change together.
 */
const requirement = (type: string, fields: { required?: boolean; hasExpiry?: boolean; hint?: string } = {}) =>
  CompanyDocRequirement.fromJson({ type, label: `Pièce ${type}`, ...fields });

/**
 * The id joins type and status, so two documents of one type stay distinct only if their statuses
 * differ, as with d-A-REJECTED and d-A-APPROVED.
 */
const doc = (documentType: string, status?: string, fields: { expiresAt?: string; reviewNote?: string } = {}) =>
  CompanyDocument.fromJson({ id: `d-${documentType}-${status}`, documentType, status, ...fields });

/**
 * A promise settled from outside, which lets a test look at the sheet while a load or an upload is
 * still running. The Promise constructor runs its callback at once, so both functions are assigned
 * before the return, as the "!" declarations promise.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The upper-case extension and the empty mimeType are deliberate inputs: the type sent with this
 * file has to be worked out from its name, whatever the case.
 */
const PDF = { name: 'scan.PDF', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), mimeType: '' };

interface Scene {
  requirements?: CompanyDocRequirement[];
  documents?: CompanyDocument[];
  submit?: SubmitDocument;
}

/**
 * Opens the sheet over a plain page and returns the mocks with a closeSheet helper. Parts left out
 * of the scene become empty lists and an upload that succeeds with {}. A scene whose load fails
 * cannot use it, because the wait below expects "Chargement…" to disappear; those tests render the
 * sheet directly.
 */
async function openSheet(scene: Scene = {}) {
  const loadRequirements = vi.fn(async () => scene.requirements ?? []);
  const loadDocuments = vi.fn(async () => scene.documents ?? []);
  const submit = vi.fn(scene.submit ?? (async () => ({})));
  renderScreen(<p>Page</p>);
  // Assigned inside the builder given to showSheet, so it is usable only once the sheet has been
  // built; closeSheet calls it later than that.
  let close!: () => void;
  let closed!: Promise<unknown>;
  act(() => {
    closed = showSheet((dismiss) => {
      close = () => dismiss();
      return (
        <BusinessDocumentsSheet
          title="Pièces justificatives — Le Jardin"
          loadRequirements={loadRequirements}
          loadDocuments={loadDocuments}
          submit={submit}
        />
      );
    });
  });
  await screen.findByText('Pièces justificatives — Le Jardin');
  // The title alone does not prove that the data has come, so the helper also waits for the
  // loading text to go. Tests can then count loader calls from a known start of one each.
  await waitFor(() => expect(screen.queryByText('Chargement…')).toBeNull());
  const closeSheet = async () => {
    act(() => close());
    // The host drops the sheet in the render after the dismissal.
    await act(async () => {
      await closed;
    });
  };
  return { loadRequirements, loadDocuments, submit, closeSheet };
}

/**
 * The pattern is anchored at the start only, so it matches both "Pièce A" and "Pièce A *". In one
 * scene no type may begin with another, since getByText throws when it finds two matches.
 */
const card = (type: string) =>
  screen.getByText(new RegExp(`^Pièce ${type}`)).closest('.dv-document-card') as HTMLElement;
/**
 * Null when the card has no button, which is the expected state of a valid approved document.
 */
const button = (type: string) => card(type).querySelector('ion-button') as HTMLIonButtonElement | null;

describe('document rules', () => {
  // The extension decides, in any letter case. A bare "pdf" has no dot and therefore no extension,
  // so it gives null just like an unsupported one.
  it.each<[string, string | null]>([
    ['SCAN.PDF', 'application/pdf'],
    ['photo.png', 'image/png'],
    ['photo.WebP', 'image/webp'],
    ['photo.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['scan.heic', null],
    ['pdf', null],
  ])('companyDocumentMime(%s) is %s', (name, mime) => {
    expect(companyDocumentMime(name)).toBe(mime);
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and 10485761 do not. The last
  // row has two faults at once and fixes which message wins.
  it.each<[string, string, number, string | null]>([
    ['exactly 10 MiB passes', 'a.pdf', 10 * 1024 * 1024, null],
    ['one byte more is too big', 'a.pdf', 10 * 1024 * 1024 + 1, 'Fichier trop volumineux (10 Mo maximum).'],
    ['one byte passes', 'a.jpg', 1, null],
    ['an empty file', 'a.jpg', 0, 'Fichier vide ou illisible, réessayez.'],
    [
      'the format wins over an empty file',
      'scan.heic',
      0,
      'Format non supporté : choisissez une photo (JPEG, PNG, WebP) ou un PDF.',
    ],
  ])('companyDocumentPickProblem: %s', (_case, name, size, problem) => {
    expect(companyDocumentPickProblem(name, size)).toBe(problem);
  });

  // The count is of required types, not of documents: in the last row A has a refused and an
  // approved document and adds one, B adds one, C none, giving 2 of 3. The plural follows the
  // first number, so "1 pièce" stays singular even out of 3.
  it.each<[string, CompanyDocRequirement[], CompanyDocument[], string]>([
    ['no requirement', [], [], '0 pièce obligatoire validée sur 0'],
    [
      'only required kinds count, an optional approved one does not',
      [requirement('A', { required: true }), requirement('B')],
      [doc('B', 'APPROVED')],
      '0 pièce obligatoire validée sur 1',
    ],
    [
      'an approved one past its expiry still counts; pending and refused do not',
      [
        requirement('A', { required: true }),
        requirement('B', { required: true }),
        requirement('C', { required: true }),
      ],
      [doc('A', 'APPROVED', { expiresAt: '2026-01-01' }), doc('B', 'PENDING'), doc('C', 'REJECTED')],
      '1 pièce obligatoire validée sur 3',
    ],
    [
      'a kind counts when any of its documents is approved',
      [
        requirement('A', { required: true }),
        requirement('B', { required: true }),
        requirement('C', { required: true }),
      ],
      [doc('A', 'REJECTED'), doc('A', 'APPROVED'), doc('B', 'APPROVED')],
      '2 pièces obligatoires validées sur 3',
    ],
  ])('companyDocsProgress: %s', (_case, requirements, documents, text) => {
    expect(companyDocsProgress(requirements, documents)).toBe(text);
  });
});

describe('BusinessDocumentsSheet cards', () => {
  // Each row gives the documents of type A and the whole card expected from them. With now at 10
  // May 2026 14:30, an approval expiring at that very minute is already expired, while a pending
  // document dated 1 May keeps its pending status and its "Valable" line. In the last row the
  // first document of the type drives the card: its unknown status reads as not deposited, yet the
  // button says "Remplacer" because a document exists.
  it.each<[string, CompanyDocument[], { status: string; colour: string; lines: string[]; button: string | null }]>([
    ['no document', [], { status: 'Non déposée', colour: 'grey', lines: [], button: 'Déposer' }],
    [
      'a pending one past its date',
      [doc('A', 'PENDING', { expiresAt: '2026-05-01' })],
      { status: "En cours d'examen", colour: 'amber', lines: ["Valable jusqu'au 01/05/2026"], button: 'Remplacer' },
    ],
    [
      'an approved one',
      [doc('A', 'APPROVED', { expiresAt: '2027-06-30' })],
      { status: 'Validée', colour: 'green', lines: ["Valable jusqu'au 30/06/2027"], button: null },
    ],
    [
      'an approved one expiring now',
      [doc('A', 'APPROVED', { expiresAt: '2026-05-10T14:30:00' })],
      { status: 'Expirée — à renouveler', colour: 'red', lines: ['Expirée depuis le 10/05/2026'], button: 'Remplacer' },
    ],
    [
      'a refused one with a date shows only the reason',
      [doc('A', 'REJECTED', { expiresAt: '2027-01-01', reviewNote: 'Photo floue' })],
      { status: 'Refusée — à redéposer', colour: 'red', lines: ['Motif : Photo floue'], button: 'Remplacer' },
    ],
    [
      'an unknown status, and a later document of the type, are not followed',
      [doc('A', 'ARCHIVED', { reviewNote: 'Ancien' }), doc('A', 'APPROVED')],
      { status: 'Non déposée', colour: 'grey', lines: [], button: 'Remplacer' },
    ],
  ])('%s', async (_case, documents, expected) => {
    await openSheet({ requirements: [requirement('A', { required: true, hint: 'Moins de 3 mois' })], documents });
    const shown = card('A');
    expect(within(shown).getByText('Pièce A *')).toBeInTheDocument();
    expect(within(shown).getByText('Moins de 3 mois')).toBeInTheDocument();
    const status = within(shown).getByText(expected.status);
    expect(status).toHaveClass(`dv-doc-status-${expected.colour}`);
    const lines = [...shown.querySelectorAll('.dv-document-card-validity, .dv-document-card-reason')];
    // Comparing the whole list also proves what is absent: the refused document shows its reason
    // and no validity date, and the unknown status shows no note.
    expect(lines.map((l) => l.textContent)).toEqual(expected.lines);
    expect(button('A')?.textContent ?? null).toBe(expected.button);
  });

  it('shows the cards in the order of the requirements, an optional one without a star', async () => {
    await openSheet({ requirements: [requirement('B'), requirement('A', { required: true })] });
    const labels = [...document.querySelectorAll('.dv-document-card-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Pièce B', 'Pièce A *']);
    expect(screen.getByText('0 pièce obligatoire validée sur 1')).toBeInTheDocument();
  });
});

describe('BusinessDocumentsSheet loading', () => {
  it('asks for the documents only once the requirements have come', async () => {
    // Left pending on purpose, so that the sheet stays between its two loads until the test
    // resolves it.
    const requirements = deferred<readonly CompanyDocRequirement[]>();
    const loadDocuments = vi.fn(async () => [] as CompanyDocument[]);
    renderScreen(
      <BusinessDocumentsSheet
        title="Pièces"
        loadRequirements={() => requirements.promise}
        loadDocuments={loadDocuments}
        submit={vi.fn()}
      />,
    );
    expect(await screen.findByText('Chargement…')).toBeInTheDocument();
    // An empty async act lets waiting promise callbacks and renders finish. Without it the check
    // below could pass merely because a too early call had not happened yet.
    await act(async () => {});
    expect(loadDocuments).not.toHaveBeenCalled();
    await act(async () => requirements.resolve([requirement('A', { required: true })]));
    expect(await screen.findByText('0 pièce obligatoire validée sur 1')).toBeInTheDocument();
    expect(loadDocuments).toHaveBeenCalledTimes(1);
  });

  // An ApiException brings its own message to the user, whereas the text of another error, here
  // "boom", is replaced by a general sentence.
  it.each<[string, unknown, string]>([
    ['the server message', new ApiException(500, 'Service indisponible'), 'Service indisponible'],
    ['the sheet text for any other fault', new TypeError('boom'), 'Erreur de chargement des pièces'],
  ])('a failed first load shows %s and stays on "Chargement…"', async (_case, failure, text) => {
    renderScreen(
      <BusinessDocumentsSheet
        title="Pièces"
        loadRequirements={async () => [requirement('A')]}
        loadDocuments={async () => Promise.reject(failure)}
        submit={vi.fn()}
      />,
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Chargement…')).toBeInTheDocument();
    expect(document.querySelector('.dv-document-card')).toBeNull();
  });
});

describe('BusinessDocumentsSheet upload', () => {
  it('asks the expiry day, then the file, sends it without its name and reloads', async () => {
    fakePlatform.nextFile = PDF;
    const sheet = await openSheet({ requirements: [requirement('ID', { required: true, hasExpiry: true })] });
    // Changed after the first load, so only a second load can return the pending document. The
    // status text awaited further down therefore proves the reload.
    sheet.loadDocuments.mockResolvedValue([doc('ID', 'PENDING', { expiresAt: '2027-05-10' })]);
    fireEvent.click(button('ID')!);

    expect(await screen.findByText('Fin de validité de la pièce')).toBeInTheDocument();
    const calendar = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // From tomorrow to 15 × 365 days ahead, a year ahead at first.
    expect([calendar.min, calendar.max, calendar.value]).toEqual(['2026-05-11', '2041-05-06', '2027-05-10']);
    // Still empty while the calendar is open, which fixes the order: first the day, then the file.
    expect(fakePlatform.filePicks).toEqual([]);
    fireEvent.click(screen.getByText('Valider'));

    await waitFor(() => expect(sheet.submit).toHaveBeenCalledTimes(1));
    expect(fakePlatform.filePicks).toEqual([['jpg', 'jpeg', 'png', 'webp', 'pdf']]);
    // Photos come compressed from the picker, so a large one passes the size limit.
    expect(fakePlatform.filePickOptions).toEqual([{ imageQuality: 30, keepOtherKinds: true }]);
    // The picked name "scan.PDF" is replaced by an empty one, and the type comes from its
    // extension because the picker gave none.
    expect(sheet.submit).toHaveBeenCalledWith(
      'ID',
      { name: '', bytes: PDF.bytes, mimeType: 'application/pdf' },
      { expiresAt: '2027-05-10' },
    );
    expect(await screen.findByText("En cours d'examen")).toBeInTheDocument();
    // Once on opening and once after the upload: the reload fetches the requirements again, not
    // only the documents.
    expect(sheet.loadRequirements).toHaveBeenCalledTimes(2);
    expect(await snackBar()).toEqual({ message: DOCUMENT_SENT, durationMs: 4000 });
  });

  it('a kind without expiry opens no date picker and sends no day', async () => {
    fakePlatform.nextFile = { name: 'rccm.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' };
    const sheet = await openSheet({ requirements: [requirement('RCCM', { required: true })] });
    fireEvent.click(button('RCCM')!);
    await waitFor(() => expect(sheet.submit).toHaveBeenCalledTimes(1));
    // The third argument is still passed, with an explicit null for the day, so submit receives
    // the same shape for both kinds of requirement.
    expect(sheet.submit.mock.calls[0]![2]).toEqual({ expiresAt: null });
    expect(screen.queryByText('Fin de validité de la pièce')).toBeNull();
  });

  // Each row supplies the answer given once the date picker is open. The first sets a file that
  // would be accepted, so a submit would follow if cancelling the date did not stop the flow; the
  // second accepts the day and lets the file picker return null.
  it.each<[string, () => void]>([
    [
      'a cancelled date picker asks no file',
      () => {
        fakePlatform.nextFile = PDF;
        fireEvent.click(screen.getByText('Annuler'));
      },
    ],
    [
      'a cancelled file picker sends nothing',
      () => {
        fakePlatform.nextFile = null;
        fireEvent.click(screen.getByText('Valider'));
      },
    ],
  ])('%s and shows nothing', async (_case, answer) => {
    const sheet = await openSheet({ requirements: [requirement('ID', { hasExpiry: true })] });
    fireEvent.click(button('ID')!);
    await screen.findByText('Fin de validité de la pièce');
    answer();
    await waitFor(() => expect(screen.queryByText('Fin de validité de la pièce')).toBeNull());
    // Gives a wrongly continued flow time to reach submit before the negative checks below.
    await act(async () => {});
    expect(sheet.submit).not.toHaveBeenCalled();
    expect(sheet.loadRequirements).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dv-error-banner')).toBeNull();
    // The button must be usable again after a cancel, otherwise the user could not retry without
    // reopening the sheet.
    expect(button('ID')?.disabled).toBe(false);
  });

  it('a refused file is named in the banner and not sent', async () => {
    fakePlatform.nextFile = { name: 'photo.heic', bytes: new Uint8Array([1]), mimeType: 'image/heic' };
    const sheet = await openSheet({ requirements: [requirement('RCCM')] });
    fireEvent.click(button('RCCM')!);
    expect(
      await screen.findByText('Format non supporté : choisissez une photo (JPEG, PNG, WebP) ou un PDF.'),
    ).toBeInTheDocument();
    expect(sheet.submit).not.toHaveBeenCalled();
  });

  // The browser's dialog can be switched to any file: its picker hands the file over for the sheet to refuse.
  it.each([
    ['photo.heic', 'Format non supporté : choisissez une photo (JPEG, PNG, WebP) ou un PDF.'],
    ['vide.pdf', 'Fichier vide ou illisible, réessayez.'],
  ])('a file %s picked in the browser is refused in the banner', async (name, text) => {
    // Replaces the fake platform before the sheet opens, so the press goes through the real web
    // picker and its file input.
    installPlatform(createWebPlatform());
    const sheet = await openSheet({ requirements: [requirement('RCCM')] });
    fireEvent.click(button('RCCM')!);
    // The input appears only some time after the press, so it is polled for; throwing is what
    // makes waitFor try again.
    const input = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>(`input[${PICKER_ATTRIBUTE}="file"]`);
      if (found === null) throw new Error('no file input');
      return found;
    });
    // A script cannot simply assign a file array to an input's files, hence the property defined
    // on the element itself. A File built from no parts has size 0, which makes "vide.pdf" the
    // empty case despite its accepted extension.
    Object.defineProperty(input, 'files', { value: [new File(name === 'vide.pdf' ? [] : ['x'], name)] });
    input.dispatchEvent(new Event('change'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(sheet.submit).not.toHaveBeenCalled();
  });

  // Same split as for loading: the server's message is shown as it is, any other error gets the
  // sheet's own text.
  it.each<[string, unknown, string]>([
    ['the server message', new ApiException(413, 'Fichier refusé par le serveur'), 'Fichier refusé par le serveur'],
    ['the sheet text for any other fault', new Error('x'), "Erreur lors de l'envoi de la pièce"],
  ])('a failed upload shows %s and gives the button back', async (_case, failure, text) => {
    fakePlatform.nextFile = PDF;
    const sheet = await openSheet({
      requirements: [requirement('RCCM')],
      submit: async () => Promise.reject(failure),
    });
    fireEvent.click(button('RCCM')!);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(button('RCCM')?.disabled).toBe(false);
    // Still the single call from opening: a failed upload does not reload the list.
    expect(sheet.loadRequirements).toHaveBeenCalledTimes(1);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('each upload clears only its own busy button, so a slower one stays disabled', async () => {
    fakePlatform.nextFile = PDF;
    // One pending upload per type, so the test can finish them in an order of its choice.
    const uploads = new Map<string, ReturnType<typeof deferred>>();
    const sheet = await openSheet({
      requirements: [requirement('RCCM'), requirement('NIF')],
      submit: (type) => {
        const upload = deferred();
        uploads.set(type, upload);
        return upload.promise;
      },
    });
    fireEvent.click(button('RCCM')!);
    await waitFor(() => expect(button('RCCM')?.disabled).toBe(true));
    fireEvent.click(button('NIF')!);
    await waitFor(() => expect(button('NIF')?.disabled).toBe(true));
    expect(card('RCCM').querySelector('ion-spinner')).not.toBeNull();
    expect(card('NIF').querySelector('ion-spinner')).not.toBeNull();

    // The upload started last ends first. If the sheet kept a single busy value instead of one per
    // type, this would free or disable both buttons together.
    await act(async () => uploads.get('NIF')!.resolve({}));
    await waitFor(() => expect(button('NIF')?.disabled).toBe(false));
    expect(card('NIF').querySelector('ion-spinner')).toBeNull();
    expect(button('RCCM')?.disabled).toBe(true);
    expect(card('RCCM').querySelector('ion-spinner')).not.toBeNull();
    // A press on the running one starts nothing more.
    fireEvent.click(button('RCCM')!);
    await act(async () => {});
    // Two calls, one for each type; a third would mean that the extra press had started a second
    // upload of the same document.
    expect(sheet.submit).toHaveBeenCalledTimes(2);

    await act(async () => uploads.get('RCCM')!.resolve({}));
    await waitFor(() => expect(button('RCCM')?.disabled).toBe(false));
  });

  it('an upload ending after the sheet has closed touches nothing', async () => {
    fakePlatform.nextFile = PDF;
    const upload = deferred();
    // Kept pending so that the sheet can be closed between the sending and the answer.
    const sheet = await openSheet({ requirements: [requirement('RCCM')], submit: () => upload.promise });
    fireEvent.click(button('RCCM')!);
    await waitFor(() => expect(sheet.submit).toHaveBeenCalledTimes(1));
    await sheet.closeSheet();
    // The answer arrives when the sheet is already gone. The extra flush after it leaves time for
    // a late toast to show up before the check that there is none.
    await act(async () => upload.resolve({}));
    await act(async () => {});
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
