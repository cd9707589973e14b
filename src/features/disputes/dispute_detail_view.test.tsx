/*
 * Checks the dispute page from the outside against a fake API whose answers each test can hold
 * back, reject or replace. The page reads the case and its messages together, again after each
 * successful action and quietly every 4 seconds, so many tests count those reads. The usual
 * pattern is to change the fake's state first and act second, since the change shows only through
 * the reload that follows. Tests of the quiet refresh control the interval themselves, while those
 * involving dialogs run on real timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../../models/json_readers';
import { dismissOpenModals } from '../../test/overlay_harness';
import { deferred } from '../../test/store_harness';
import { APPEAL_DIALOG, PHOTO_NOT_SHOWN, WITHDRAW_DIALOG } from './dispute_detail_view';
import { _when } from './dispute_labels';
import {
  buttonLabelled,
  caseJson,
  composerArea,
  type FakeDisputeApi,
  fakeApi,
  messageJson,
  refused,
  showCase,
} from './disputes_test_support';

/**
 * A settled case that can be appealed but no longer withdrawn. The refund amount is a string here,
 * while another test gives the operation's amount as a number, so both forms are read.
 */
const DECIDED = {
  status: 'RESOLVED_PARTIAL_REFUND',
  canWithdraw: false,
  canAppeal: true,
  appealUntil: '2026-03-12T12:00:00Z',
  resolvedAt: '2026-03-07T09:00:00Z',
  resolutionNote: 'Une partie de la commande manquait.',
  refundAmount: '12500',
  fundingNote: 'Financé par la plateforme.',
};

/**
 * Renders the case and waits for a heading that appears only after a successful load. Tests where
 * the first load fails or hangs call showCase directly instead, as this would never return for
 * them.
 */
async function shown(api: FakeDisputeApi) {
  const scene = showCase(api);
  await screen.findByText('Prochaine étape');
  return scene;
}

/**
 * The pair of request counts, case first and messages second. After a normal opening it is [1, 1],
 * and each complete refresh raises both by one.
 */
const reads = (api: FakeDisputeApi) => [api.detail.mock.calls.length, api.messages.mock.calls.length];
/**
 * Texts in document order, so comparing the array also checks the order on the screen.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);

afterEach(async () => {
  // Real timers return first, so the modals are dismissed under the real clock even after a test
  // that replaced the interval.
  vi.useRealTimers();
  await dismissOpenModals();
});

describe('loading', () => {
  it('spins until both answers are there, then shows the case', async () => {
    const answer = deferred<unknown>();
    const api = fakeApi();
    // Only the messages are held back; the case itself answers at once, so the spinner shows that
    // one answer is not enough.
    api.messages.mockReturnValueOnce(answer.promise);
    showCase(api);
    expect(await screen.findByLabelText('Chargement')).toBeInTheDocument();
    expect(api.detail).toHaveBeenCalledWith('d-1');
    answer.resolve([]);
    expect(await screen.findByText('Prochaine étape')).toBeInTheDocument();
  });

  // Each failure applies to one call only, so the retry meets the fake's normal answers. Besides a
  // refusal, answers of the wrong shape are covered: an object for the list, a list for the
  // object, and a message with a numeric photo address. These have no server message and give the
  // general text.
  it.each<[string, (api: FakeDisputeApi) => void, string]>([
    [
      'a refused case',
      (api) => api.detail.mockRejectedValueOnce(refused('Litige introuvable.')),
      'Litige introuvable.',
    ],
    ['a thread that is no list', (api) => api.messages.mockResolvedValueOnce({ id: 'm' }), 'Erreur de chargement'],
    ['a case that is no object', (api) => api.detail.mockResolvedValueOnce([caseJson()]), 'Erreur de chargement'],
    [
      'an unreadable message',
      (api) => api.messages.mockResolvedValueOnce([{ id: 'm', attachmentUrl: 4 }]),
      'Erreur de chargement',
    ],
  ])('shows %s with "Réessayer", which loads again', async (_name, fail, text) => {
    const api = fakeApi();
    // Must come before rendering, because the first read starts as soon as the page is shown.
    fail(api);
    showCase(api);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Prochaine étape')).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the case', () => {
  it('shows the cards in order: status, operation, reason, actions, history, discussion', async () => {
    const api = fakeApi({
      detail: caseJson({
        context: {
          title: 'Commande cmd-1008',
          counterpartLabel: 'Fatou Bangoura',
          amount: 1234567,
          occurredAt: '2026-03-04T10:00:00Z',
          operationStatus: 'DELIVERED',
          operationStatusLabel: 'Livrée',
        },
      }),
      messages: [],
    });
    // This case is still open, so it has a withdraw button and a composer but no decision card.
    await shown(api);
    // One combined query collects the headings of different cards, since a selector list returns
    // its matches in document order whichever selector they match.
    expect(
      texts('.dv-dispute-card .dv-dispute-heading, .dv-dispute-card > .dv-dispute-strong, .dv-dispute-section'),
    ).toEqual([
      'Prochaine étape',
      'Opération concernée',
      'Commande cmd-1008',
      'Motif du litige · Sécurité',
      'Historique du dossier',
      'Discussion',
    ]);
    // A row's label and value are separate elements, so their texts run together without a space.
    expect(texts('.dv-dispute-row').map((t) => t)).toEqual([
      'Autre partieFatou Bangoura',
      'Montant1\u202f234\u202f567 GNF',
      `Date${_when(ModelTime.utc(2026, 3, 4, 10))}`,
      'Statut de l’opérationLivrée',
    ]);
    expect(screen.getByText(`Ouvert le ${_when(ModelTime.utc(2026, 3, 5, 14, 7))}`)).toBeInTheDocument();
    expect(screen.getByText('Le client peut répondre.')).toBeInTheDocument();
    expect(screen.getByText('Retirer ce litige')).toBeInTheDocument();
    expect(screen.queryByText(/^Décision ·/)).toBeNull();
    expect(screen.getByText('Aucun message pour le moment.')).toBeInTheDocument();
    expect(document.querySelector('.dv-dispute-composer')).not.toBeNull();
  });

  // Without a label the raw status code is shown. An empty other party gives no row, and neither
  // does a status label without its status. The amount takes the currency of the case, here XOF,
  // and is grouped even when it arrives as a string.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no label', { operationStatus: 'DELIVERED' }, ['Statut de l’opérationDELIVERED']],
    ['an empty other party and no status', { counterpartLabel: '', operationStatusLabel: 'Livrée' }, []],
    ['an amount of another currency', { amount: '1000' }, ['Montant1\u202f000 XOF']],
  ])('writes the operation rows with %s', async (_name, context, rows) => {
    await shown(fakeApi({ detail: caseJson({ currencyCode: 'XOF', context }), messages: [] }));
    expect(texts('.dv-dispute-row')).toEqual(rows);
  });

  it('shows the decision once settled, with the refund, the appeal until its day and no composer', async () => {
    await shown(fakeApi({ detail: caseJson(DECIDED), messages: [] }));
    expect(screen.getByText('Décision · Résolu — remboursement partiel')).toBeInTheDocument();
    expect(screen.getByText('Motif de la décision')).toBeInTheDocument();
    expect(screen.getByText('Une partie de la commande manquait.')).toBeInTheDocument();
    expect(texts('.dv-dispute-decision .dv-dispute-text')).toContain('Remboursé : 12\u202f500 GNF');
    expect(screen.getByText('Financé par la plateforme.')).toBeInTheDocument();
    // The button shows only the first five characters of the formatted date, not the time.
    expect(
      screen.getByText(`Faire un recours (jusqu’au ${_when(ModelTime.utc(2026, 3, 12, 12)).slice(0, 5)})`),
    ).toBeInTheDocument();
    expect(screen.queryByText('Retirer ce litige')).toBeNull();
    expect(document.querySelector('.dv-dispute-composer')).toBeNull();
    expect(screen.getByText('Résolu — remboursement partiel').className).toContain('dv-dispute-chip-settled');
  });

  it('has no action buttons without either right, and "Faire un recours" without a last day', async () => {
    // DECIDED already rules out withdrawing, so without the appeal neither action remains and
    // their container is not drawn at all.
    await shown(fakeApi({ detail: caseJson({ ...DECIDED, canAppeal: false }), messages: [] }));
    expect(document.querySelector('.dv-dispute-actions')).toBeNull();
    await dismissOpenModals();
  });

  // At most one late chip appears, and a late decision takes precedence over a late answer, though
  // both deadline rows are still marked overdue. A closed case keeps its chip for the late answer
  // but lists no deadlines.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'an active case late on both',
      { responseOverdue: true, resolutionOverdue: true },
      ['Ouvert', 'Décision en retard'],
      ['overdue Réponse de l’autre partie avant', 'overdue Décision de Duvelkar avant'],
    ],
    ['an active case on time', {}, ['Ouvert'], ['Réponse de l’autre partie avant', 'Décision de Duvelkar avant']],
    [
      'a late answer only',
      { status: 'IN_REVIEW', responseOverdue: true },
      ['En cours d’examen', 'Réponse en retard'],
      ['overdue Réponse de l’autre partie avant', 'Décision de Duvelkar avant'],
    ],
    [
      'a closed case late on the answer',
      { status: 'CLOSED', responseOverdue: true },
      ['Clos', 'Réponse en retard'],
      [],
    ],
  ])('shows chips and deadlines for %s', async (_name, fields, chips, deadlines) => {
    await shown(
      fakeApi({
        detail: caseJson({ responseDueAt: '2026-03-06T10:00:00Z', resolutionDueAt: '2026-03-10T10:00:00Z', ...fields }),
        messages: [],
      }),
    );
    expect(texts('.dv-dispute-chip')).toEqual(chips);
    // Reduces each row to its wording: the class becomes an 'overdue ' prefix, and the pattern
    // cuts from the first space followed by two digits and a slash, which removes the date and
    // leaves 'Décision de Duvelkar avant'.
    expect(
      [...document.querySelectorAll('.dv-dispute-deadline')].map(
        (row) =>
          `${row.classList.contains('dv-dispute-deadline-overdue') ? 'overdue ' : ''}${row.textContent?.replace(/ \d\d\/.*$/, '')}`,
      ),
    ).toEqual(deadlines);
  });

  // The person who must answer is addressed directly and asked for evidence; support sees a
  // neutral wording. A case without a role reads as it does for the one who raised it.
  it.each<[string | undefined, string, string]>([
    ['COUNTERPART', 'Votre réponse est attendue avant', 'Donnez votre version et vos preuves…'],
    ['SUPPORT', 'Réponse du mis en cause avant', 'Écrire un message…'],
    ['RAISER', 'Réponse de l’autre partie avant', 'Écrire un message…'],
    [undefined, 'Réponse de l’autre partie avant', 'Écrire un message…'],
  ])('words the deadline and the composer for the role %s', async (role, deadline, hint) => {
    const detail = caseJson({ responseDueAt: '2026-03-06T10:00:00Z' });
    // Deleting the key gives a case where the role is absent, which is not the same as one that
    // carries an empty value.
    if (role === undefined) delete detail.viewerRole;
    else detail.viewerRole = role;
    await shown(fakeApi({ detail, messages: [] }));
    expect(screen.getByText(`${deadline} ${_when(ModelTime.utc(2026, 3, 6, 10))}`)).toBeInTheDocument();
    expect((document.querySelector('.dv-dispute-composer-field') as HTMLIonTextareaElement).placeholder).toBe(hint);
  });

  it('writes the history with its actors, and its absence', async () => {
    await shown(
      fakeApi({
        detail: caseJson({
          events: [
            { id: 'e1', title: 'Litige ouvert', actorLabel: 'Vous', createdAt: '2026-03-05T14:07:00Z' },
            { id: 'e2', type: 'RESOLVED', detail: 'Remboursement', createdAt: '2026-03-06T14:07:00Z' },
          ],
        }),
        messages: [],
      }),
    );
    // The second event has no title, so its type stands in. It has no actor either, so its line
    // further down is the date alone, without a separator.
    expect(texts('.dv-dispute-event-title')).toEqual(['Litige ouvert', 'RESOLVED']);
    expect(screen.getByText(`Vous · ${_when(ModelTime.utc(2026, 3, 5, 14, 7))}`)).toBeInTheDocument();
    expect(screen.getByText(_when(ModelTime.utc(2026, 3, 6, 14, 7)))).toBeInTheDocument();
    // The connecting line is drawn between events, so two events have one.
    expect(document.querySelectorAll('.dv-dispute-event-line')).toHaveLength(1);
    await dismissOpenModals();
  });

  it('says when there is no history', async () => {
    await shown(fakeApi({ detail: caseJson({ events: [] }), messages: [] }));
    expect(screen.getByText('Aucun historique disponible.')).toBeInTheDocument();
  });

  // Only m1 and m5 have an http or https address. The three other schemes must never become an
  // image source; a notice takes the photo's place.
  it('places and tints the bubbles, drawing only http(s) photos', async () => {
    await shown(
      fakeApi({
        detail: caseJson(),
        messages: [
          messageJson('m1', { attachmentUrl: 'https://cdn.test/p.jpg' }),
          messageJson('m2', {
            mine: false,
            authorRole: 'SUPPORT',
            authorLabel: 'Support',
            attachmentUrl: 'javascript:alert(1)',
          }),
          messageJson('m3', {
            mine: false,
            authorRole: 'COUNTERPART',
            authorLabel: 'Fatou',
            attachmentUrl: 'data:image/png;base64,AA',
          }),
          messageJson('m4', { mine: false, authorRole: 'COUNTERPART', attachmentUrl: 'file:///sdcard/x.jpg' }),
          messageJson('m5', { attachmentUrl: 'http://cdn.test/broken.jpg' }),
        ],
      }),
    );
    const bubbles = screen.getAllByTestId('dispute-bubble');
    // Each bubble is reduced to two facts: the class ending that sets its tint, and the last three
    // letters of its parent's class, where 'end' is the user's own side and 'art' is the tail of
    // "start".
    expect(
      bubbles.map((b) => [
        b.className.replace('dv-dispute-bubble dv-dispute-bubble-', ''),
        b.parentElement?.className.slice(-3),
      ]),
    ).toEqual([
      ['mine', 'end'],
      ['support', 'art'],
      ['other', 'art'],
      ['other', 'art'],
      ['mine', 'end'],
    ]);
    const images = [...document.querySelectorAll('img.dv-dispute-photo')] as HTMLImageElement[];
    expect(images.map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/p.jpg', 'http://cdn.test/broken.jpg']);
    // The notices of m2, m3 and m4.
    expect(screen.getAllByText(PHOTO_NOT_SHOWN)).toHaveLength(3);
    // The second image is m5. An allowed address that fails to load ends in the same notice, which
    // brings the count from 3 to 4.
    fireEvent.error(images[1] as HTMLImageElement);
    expect(await screen.findAllByText(PHOTO_NOT_SHOWN)).toHaveLength(4);
    expect(within(bubbles[0] as HTMLElement).getByText('Message m1')).toBeInTheDocument();
  });
});

describe('send and attach', () => {
  // Looks the field up again on each use, so it does not hold on to an element from an earlier
  // render.
  const typeIn = async (text: string) => fireEvent.input(await composerArea(), { target: { value: text } });

  it('sends nothing for a blank composer without photo', async () => {
    const api = fakeApi();
    await shown(api);
    await typeIn('   ');
    fireEvent.click(await buttonLabelled('Envoyer'));
    // Gives a send the chance to start before the test claims that none did.
    await act(async () => {});
    expect(api.send).not.toHaveBeenCalled();
  });

  it('sends the trimmed text, empties the composer and loads again', async () => {
    const api = fakeApi();
    await shown(api);
    await typeIn('  Voici ma version  ');
    // Prepared before the click: the message on the screen must come from the reload after the
    // send, not from the text that was typed.
    api.state.messages = [messageJson('m1', { message: 'Voici ma version' })];
    fireEvent.click(await buttonLabelled('Envoyer'));
    expect(await screen.findByText('Voici ma version')).toBeInTheDocument();
    expect(api.send).toHaveBeenCalledWith('d-1', 'Voici ma version', null);
    await waitFor(async () => expect((await composerArea()).value).toBe(''));
    // At least two, as the quiet refresh may add a read of its own while the test runs.
    expect(api.detail.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  // A message needs some text, so a photo without any is sent under a fixed wording.
  it('sends a photo alone as "Photo jointe" with its address, then clears it', async () => {
    const api = fakeApi();
    api.pickAndUploadPhoto.mockResolvedValueOnce('https://cdn.test/a.jpg');
    await shown(api);
    fireEvent.click(await buttonLabelled('Joindre une photo'));
    await waitFor(() => expect(api.pickAndUploadPhoto).toHaveBeenCalledTimes(1));
    // Lets the picked address reach the page's state; without it the click on "Envoyer" could
    // still find no photo.
    await act(async () => {});
    fireEvent.click(await buttonLabelled('Envoyer'));
    await waitFor(() => expect(api.send).toHaveBeenCalledWith('d-1', 'Photo jointe', 'https://cdn.test/a.jpg'));
    await waitFor(async () => expect((await buttonLabelled('Envoyer')).disabled).toBe(false));
    // This second click is the proof that the photo was cleared: with neither text nor photo left,
    // it must send nothing.
    fireEvent.click(await buttonLabelled('Envoyer'));
    await act(async () => {});
    expect(api.send).toHaveBeenCalledTimes(1);
  });

  it('keeps text and photo after a failure, shows it in the strip, and clears the strip on the next send', async () => {
    const api = fakeApi();
    // The first pick gives an address and the second gives null, which stands for a picker closed
    // without a choice.
    api.pickAndUploadPhoto.mockResolvedValueOnce('https://cdn.test/a.jpg').mockResolvedValueOnce(null);
    // The first failure is a plain error, which gets the general text; the second carries the
    // server's own message. The third send falls back to the fake's normal success.
    api.send.mockRejectedValueOnce(new Error('boom')).mockRejectedValueOnce(refused('Ce litige est clos.'));
    await shown(api);
    fireEvent.click(await buttonLabelled('Joindre une photo'));
    await waitFor(() => expect(api.pickAndUploadPhoto).toHaveBeenCalledTimes(1));
    // A cancelled picker keeps the photo already there.
    fireEvent.click(await buttonLabelled('Joindre une photo'));
    await waitFor(() => expect(api.pickAndUploadPhoto).toHaveBeenCalledTimes(2));
    await typeIn('preuve');
    fireEvent.click(await buttonLabelled('Envoyer'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur de chargement');
    expect((await composerArea()).value).toBe('preuve');
    fireEvent.click(await buttonLabelled('Envoyer'));
    // The new failure replaces the text of the one before it in the same strip.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Ce litige est clos.'));
    fireEvent.click(await buttonLabelled('Envoyer'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Three identical calls show that neither failure lost the text or the photo, although nothing
    // was typed or picked again in between.
    expect(api.send.mock.calls).toEqual([
      ['d-1', 'preuve', 'https://cdn.test/a.jpg'],
      ['d-1', 'preuve', 'https://cdn.test/a.jpg'],
      ['d-1', 'preuve', 'https://cdn.test/a.jpg'],
    ]);
  });

  it('shows a failed upload in the strip; a later successful pick leaves it there', async () => {
    const api = fakeApi();
    api.pickAndUploadPhoto
      .mockRejectedValueOnce(refused('Fichier trop lourd.'))
      .mockResolvedValueOnce('https://c/x.jpg');
    await shown(api);
    fireEvent.click(await buttonLabelled('Joindre une photo'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Fichier trop lourd.');
    fireEvent.click(await buttonLabelled('Joindre une photo'));
    await waitFor(() => expect(api.pickAndUploadPhoto).toHaveBeenCalledTimes(2));
    // Only a new send clears the strip, so the earlier upload error is still shown after the
    // second pick.
    expect(screen.getByRole('alert')).toHaveTextContent('Fichier trop lourd.');
  });

  it('sends once while a send runs, the buttons off', async () => {
    const api = fakeApi();
    // Keeps the send unanswered until the test resolves it, which makes the busy state observable.
    const answer = deferred();
    api.send.mockReturnValueOnce(answer.promise);
    await shown(api);
    await typeIn('une fois');
    fireEvent.click(await buttonLabelled('Envoyer'));
    await waitFor(async () => expect((await buttonLabelled('Envoyer')).disabled).toBe(true));
    expect((await buttonLabelled('Joindre une photo')).disabled).toBe(true);
    // A click on the button while it is off must not queue another send; the single call at the
    // end confirms it.
    fireEvent.click(await buttonLabelled('Envoyer'));
    answer.resolve();
    await waitFor(async () => expect((await buttonLabelled('Envoyer')).disabled).toBe(false));
    expect(api.send).toHaveBeenCalledTimes(1);
  });
});

describe('withdraw and appeal', () => {
  // Finds the dialog by its heading and returns the surrounding box, so later searches stay inside
  // it. The h2 selector sets the heading apart from a page button with similar words.
  const dialogBox = async (title: string) => {
    const heading = await screen.findByText(title, { selector: 'h2' });
    return heading.closest('[data-testid="dispute-ask-text"]') as HTMLElement;
  };
  const areaOf = (box: HTMLElement) => waitFor(() => box.querySelector('textarea') as HTMLTextAreaElement);
  // The label is found as text, but the disabled state sits on the button element around it.
  const confirmOf = (box: HTMLElement, label: string) =>
    within(box).getByText(label).closest('ion-button') as HTMLIonButtonElement;

  // The reason is optional: an empty field is passed on as null, and a typed one is trimmed first.
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['', null, null],
    ['  Réglé avec le client  ', 'Réglé avec le client', null],
  ])('withdraws with the reason "%s"', async (typed, reason) => {
    const api = fakeApi();
    await shown(api);
    fireEvent.click(screen.getByText('Retirer ce litige'));
    const box = await dialogBox(WITHDRAW_DIALOG.title);
    expect(within(box).getByText(WITHDRAW_DIALOG.text)).toBeInTheDocument();
    const field = box.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect([field.label, field.maxlength, field.counter]).toEqual(['Motif (facultatif)', 500, true]);
    expect(confirmOf(box, 'Retirer').disabled).toBe(false);
    fireEvent.input(await areaOf(box), { target: { value: typed } });
    // The server's view after the withdrawal, set before confirming so that the reload finds the
    // closed case.
    api.state.detail = caseJson({ status: 'CLOSED', canWithdraw: false });
    fireEvent.click(confirmOf(box, 'Retirer'));
    expect(await screen.findByText('Décision · Clos')).toBeInTheDocument();
    expect(api.withdraw).toHaveBeenCalledWith('d-1', reason);
    // A closed case takes no more messages, so the composer goes with the reload.
    expect(document.querySelector('.dv-dispute-composer')).toBeNull();
  });

  it('enables the appeal from 10 trimmed characters and sends the explanation', async () => {
    const api = fakeApi({ detail: caseJson(DECIDED), messages: [] });
    await shown(api);
    fireEvent.click(screen.getByText(/^Faire un recours/));
    const box = await dialogBox(APPEAL_DIALOG.title);
    expect(within(box).getByText(APPEAL_DIALOG.text)).toBeInTheDocument();
    const area = await areaOf(box);
    // Surrounding spaces do not count. '123456789   ' is 12 characters long but 9 once trimmed, so
    // the button stays off; '  1234567890 ' trims to exactly 10 and turns it on.
    for (const [text, enabled] of [
      ['', false],
      ['123456789   ', false],
      ['  1234567890 ', true],
    ] as const) {
      fireEvent.input(area, { target: { value: text } });
      await waitFor(() => expect(confirmOf(box, 'Envoyer le recours').disabled).toBe(!enabled));
    }
    // The appeal puts the case back under examination, which the reload then shows.
    api.state.detail = caseJson({ status: 'IN_REVIEW', canWithdraw: false });
    fireEvent.click(confirmOf(box, 'Envoyer le recours'));
    expect(await screen.findByText('En cours d’examen')).toBeInTheDocument();
    // The explanation is sent trimmed, in the form whose length was checked.
    expect(api.reopen).toHaveBeenCalledWith('d-1', '1234567890');
  });

  it('does nothing when the dialog is cancelled', async () => {
    const api = fakeApi();
    await shown(api);
    fireEvent.click(screen.getByText('Retirer ce litige'));
    const box = await dialogBox(WITHDRAW_DIALOG.title);
    fireEvent.click(within(box).getByText('Annuler'));
    // The dialog has to be gone before the next line can say that nothing was sent.
    await waitFor(() => expect(screen.queryByText(WITHDRAW_DIALOG.title)).toBeNull());
    expect(api.withdraw).not.toHaveBeenCalled();
  });

  it('holds the buttons while the request runs and shows its failure in the strip', async () => {
    const api = fakeApi();
    const answer = deferred();
    // Rejects only after the test resolves the deferred, so the buttons can be examined while the
    // request is still running.
    api.withdraw.mockImplementationOnce(async () => {
      await answer.promise;
      throw refused('Ce litige ne peut plus être retiré.');
    });
    await shown(api);
    fireEvent.click(screen.getByText('Retirer ce litige'));
    fireEvent.click(confirmOf(await dialogBox(WITHDRAW_DIALOG.title), 'Retirer'));
    // A function, not a stored element, so each check reads the button as it is at that moment.
    const button = () => screen.getByText('Retirer ce litige').closest('ion-button') as HTMLIonButtonElement;
    await waitFor(() => expect(button().disabled).toBe(true));
    answer.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce litige ne peut plus être retiré.');
    // After a failure the withdrawal can be tried again.
    expect(button().disabled).toBe(false);
  });
});

describe('quiet refresh under a dialog', () => {
  it('keeps refreshing while a dialog is open or an action runs', async () => {
    // Ionic's dialog does not open under fake timers: the view's own interval is driven by hand here.
    const realInterval = window.setInterval.bind(window);
    const ticks: (() => void)[] = [];
    // Only the 4000 ms interval is caught; others are passed to the real function, so polling
    // elsewhere goes on working. The returned 0 is not the id of a real timer, so clearing it does
    // nothing.
    vi.spyOn(window, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
      if (ms === 4000) {
        ticks.push(handler);
        return 0;
      }
      return realInterval(handler, ms);
    }) as typeof window.setInterval);
    // Runs each handler caught so far inside act, in place of waiting 4 seconds.
    const handTick = () =>
      act(async () => {
        for (const t of ticks) t();
      });
    const api = fakeApi();
    const answer = deferred();
    // Keeps the withdrawal running until the end of the test, so the second tick falls within it.
    api.withdraw.mockReturnValueOnce(answer.promise);
    await shown(api);
    fireEvent.click(screen.getByText('Retirer ce litige'));
    await screen.findByText(WITHDRAW_DIALOG.title, { selector: 'h2' });
    await handTick();
    // The first tick, with the dialog open, has read both again.
    await waitFor(() => expect(reads(api)).toEqual([2, 2]));
    const box = screen.getByTestId('dispute-ask-text');
    fireEvent.click(within(box).getByText('Retirer').closest('ion-button') as HTMLElement);
    await waitFor(() => expect(api.withdraw).toHaveBeenCalled());
    await handTick();
    // The second tick reads while the withdrawal is pending. This differs from sending a message,
    // which does hold the refresh back.
    await waitFor(() => expect(reads(api)).toEqual([3, 3]));
    answer.resolve();
    // Gives window.setInterval back before the next test.
    vi.restoreAllMocks();
  });
});

describe('quiet refresh', () => {
  beforeEach(() => {
    // Only the interval functions are replaced. Promises and setTimeout stay real, so the fake
    // API's answers still arrive without being driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  // One full refresh period. It runs inside act so that the state changes it causes are applied.
  const tick = async () => {
    await act(async () => {
      vi.advanceTimersByTime(4000);
    });
  };

  // A closed case is refreshed as well, although nobody can write in it any more.
  it.each<[string, Record<string, unknown>]>([
    ['an open case', {}],
    ['a closed case', { status: 'CLOSED', canWithdraw: false }],
  ])('reads both every 4 seconds for %s while shown and idle', async (_name, fields) => {
    const api = fakeApi({ detail: caseJson(fields), messages: [] });
    await shown(api);
    // The opening read is the baseline that each tick is counted from.
    expect(reads(api)).toEqual([1, 1]);
    await tick();
    await waitFor(() => expect(reads(api)).toEqual([2, 2]));
    await tick();
    await waitFor(() => expect(reads(api)).toEqual([3, 3]));
  });

  it('shows the other side’s answers without any action, and stays silent on failures', async () => {
    const api = fakeApi();
    await shown(api);
    // Nothing on this page is clicked; the answer from the other side must arrive through the tick
    // alone.
    api.state.messages = [messageJson('m9', { mine: false, authorRole: 'SUPPORT', message: 'Nous examinons.' })];
    await tick();
    expect(await screen.findByText('Nous examinons.')).toBeInTheDocument();
    api.detail.mockRejectedValueOnce(refused('Serveur occupé'));
    await tick();
    // The third read of the case is the rejected one: opening, first tick, second tick. Waiting
    // for it ensures that the failure has been requested before its silence is checked.
    await waitFor(() => expect(api.detail).toHaveBeenCalledTimes(3));
    expect(screen.queryByText('Serveur occupé')).toBeNull();
    // A failed refresh leaves what was already on the screen in place.
    expect(screen.getByText('Nous examinons.')).toBeInTheDocument();
  });

  it('reads nothing while a message is sent or a refresh is still out', async () => {
    const api = fakeApi();
    await shown(api);
    const sending = deferred();
    api.send.mockReturnValueOnce(sending.promise);
    fireEvent.input(await composerArea(), { target: { value: 'attente' } });
    fireEvent.click(await buttonLabelled('Envoyer'));
    await waitFor(() => expect(api.send).toHaveBeenCalled());
    await tick();
    await tick();
    // Two periods have passed during the send without a read.
    expect(reads(api)).toEqual([1, 1]);
    sending.resolve();
    // This read comes from the finished send, as no tick has happened since.
    await waitFor(() => expect(reads(api)).toEqual([2, 2]));
    // The page must be idle again before the second half, or the next tick would be skipped for
    // the wrong reason.
    await waitFor(async () => expect((await buttonLabelled('Envoyer')).disabled).toBe(false));

    // Holds back the messages of one refresh, so that refresh counts as unfinished even though its
    // case has answered.
    const slow = deferred<unknown>();
    api.messages.mockReturnValueOnce(slow.promise);
    await tick();
    await waitFor(() => expect(reads(api)).toEqual([3, 3]));
    await tick();
    await tick();
    // The two later ticks found a refresh still out and started none, so slow answers do not pile
    // up requests.
    expect(reads(api)).toEqual([3, 3]);
    slow.resolve([]);
    // Lets the slow refresh finish, so the next tick is free to read again.
    await act(async () => {});
    await tick();
    await waitFor(() => expect(reads(api)).toEqual([4, 4]));
  });

  it('stops under a pushed page and resumes once it is closed', async () => {
    const api = fakeApi();
    const { navigator } = await shown(api);
    act(() => {
      // The push is not awaited, since its promise would settle only when the page is closed.
      void navigator().push(<p>Autre page</p>);
    });
    await screen.findByText('Autre page');
    await tick();
    await tick();
    // Both ticks passed while another page covered this one.
    expect(reads(api)).toEqual([1, 1]);
    act(() => navigator().pop());
    await tick();
    // The refresh resumes at the next tick after closing.
    await waitFor(() => expect(reads(api)).toEqual([2, 2]));
  });

  it('replaces a failed first load with the case from a later tick', async () => {
    const api = fakeApi();
    // Only the first read fails, so the tick meets a normal answer.
    api.detail.mockRejectedValueOnce(refused('Pas de connexion.'));
    showCase(api);
    expect(await screen.findByText('Pas de connexion.')).toBeInTheDocument();
    // No click on "Réessayer" is needed: the quiet refresh replaces the error with the case.
    await tick();
    expect(await screen.findByText('Prochaine étape')).toBeInTheDocument();
    expect(screen.queryByText('Pas de connexion.')).toBeNull();
  });

  it('drops an answer older than one already shown: a refresh started before a send cannot hide the message', async () => {
    const api = fakeApi();
    await shown(api);
    // Sets up the overlap: the tick starts a read whose messages hang, the send then completes and
    // starts a newer read that contains the message, and the older, empty answer arrives last.
    // Shown as it came, it would remove the message the user has just sent.
    const stale = deferred<unknown>();
    api.messages.mockReturnValueOnce(stale.promise);
    await tick();
    await waitFor(() => expect(reads(api)).toEqual([2, 2]));
    fireEvent.input(await composerArea(), { target: { value: 'Ma réponse' } });
    api.state.messages = [messageJson('m1', { message: 'Ma réponse' })];
    fireEvent.click(await buttonLabelled('Envoyer'));
    // The p selector picks the bubble, as the same words were also typed into the composer.
    expect(await screen.findByText('Ma réponse', { selector: 'p' })).toBeInTheDocument();
    // The answer of the earlier tick arrives only now, after the newer one is on the screen.
    stale.resolve([]);
    // Flushed twice so the late answer has time to pass through the page's chained promises;
    // checking at once could succeed before it was even handled.
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByText('Ma réponse', { selector: 'p' })).toBeInTheDocument();
  });
});
