/*
 * Drives the problem report sheet through the DOM, as a vendor would, and checks both what reaches
 * `submit` and what the opener's promise finally gives. A host is rendered before each test and
 * open modals are dismissed after it, so the helpers can look for the one sheet on the page.
 * `open` hands back the still pending result with the submit mock; a test then fills the fields,
 * sends or dismisses, and only afterwards awaits that result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOpenModals, renderOverlayHost } from '../../test/overlay_harness';
import { deferred } from '../../test/store_harness';
import type { ReportIssueSheetOpener } from '../../widgets/report_order_issue';
import {
  disputeCategoriesFor,
  REPORT_INTRO,
  REPORT_TITLE,
  REPORT_TOO_SHORT,
  showReportIssueSheet,
} from './report_issue_sheet';

beforeEach(() => {
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
});

const sheet = () => screen.getByTestId('report-issue-sheet');
const sendButton = () => sheet().querySelector('ion-button.dv-primary-button') as HTMLIonButtonElement;

async function open(submit = vi.fn(async (_c: string, _d: string) => {}), errorText = (_e: unknown) => 'Refusé') {
  // The typed assignment makes the compiler check that the sheet still fits the opener type the
  // order widget expects.
  const opener: ReportIssueSheetOpener = showReportIssueSheet;
  // Not awaited here: the promise settles when the sheet closes. It is returned inside an object
  // because an async function that returned it bare would make `await open()` wait for the close
  // too.
  const result = opener({ errorText, serviceType: 'FOOD_ORDER', submit });
  await screen.findByText(REPORT_TITLE);
  return { result, submit };
}

async function describeAs(text: string) {
  const area = await waitFor(() => sheet().querySelector('textarea') as HTMLTextAreaElement);
  fireEvent.input(area, { target: { value: text } });
}

function choose(code: string) {
  const select = sheet().querySelector('ion-select') as HTMLElement;
  act(() => {
    // The change event is sent by hand, with the `detail.value` the form reads, so no popover has
    // to be opened.
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: code } }));
  });
}

const dismissInPage = async () => {
  const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
  // Takes the modal's own dismissal, so the sheet's `heldOpen` rule gets its say.
  return modal.dismiss(undefined, 'backdrop');
};

describe('disputeCategoriesFor', () => {
  it.each(['FOOD_ORDER', 'SHOP_ORDER', 'RIDE'])('offers the same four for %s', (serviceType) => {
    // Spread into pairs, so the order is compared as well as the labels.
    expect([...disputeCategoriesFor(serviceType)]).toEqual([
      ['PAYMENT', 'Paiement'],
      ['BEHAVIOR', 'Comportement'],
      ['SAFETY', 'Sécurité'],
      ['OTHER', 'Autre'],
    ]);
  });
});

describe('showReportIssueSheet', () => {
  it('shows its texts and fields, and sends the default category with the trimmed description', async () => {
    const { result, submit } = await open();
    expect(screen.getByText(REPORT_INTRO)).toBeInTheDocument();
    const select = sheet().querySelector('ion-select') as HTMLIonSelectElement;
    expect([select.label, select.value]).toEqual(['Motif', 'PAYMENT']);
    const field = sheet().querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect([field.label, field.helperText, field.maxlength, field.counter]).toEqual([
      'Décrivez le problème',
      'Quelques mots suffisent (5 caractères minimum).',
      2000,
      true,
    ]);
    // Nine characters typed, five after trimming: exactly the minimum, since the form refuses only
    // lengths below 5.
    await describeAs('  abcde  ');
    fireEvent.click(sendButton());
    expect(await result).toBe(true);
    expect(submit).toHaveBeenCalledWith('PAYMENT', 'abcde');
  });

  it('refuses 4 characters between spaces, sending nothing, then sends the chosen category', async () => {
    const { result, submit } = await open();
    // Also nine characters typed, but four after trimming, so the spaces do not help to reach the
    // minimum.
    await describeAs('  abcd   ');
    fireEvent.click(sendButton());
    expect(await screen.findByText(REPORT_TOO_SHORT)).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
    choose('SAFETY');
    await describeAs('Menaces du client');
    fireEvent.click(sendButton());
    expect(await result).toBe(true);
    expect(submit).toHaveBeenCalledWith('SAFETY', 'Menaces du client');
  });

  it('reads "Envoi…" while sending and cannot be dismissed, then shows the failure with the inputs kept', async () => {
    // Holds `submit` open until the test resolves it; only then does the mock throw, which leaves
    // time to look at the sending state.
    const answer = deferred();
    const submit = vi.fn(async () => {
      await answer.promise;
      throw new Error('refusé');
    });
    const errorText = vi.fn((_e: unknown) => 'Commande introuvable.');
    const { result } = await open(submit, errorText);
    choose('BEHAVIOR');
    await describeAs('Client agressif');
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveTextContent('Envoi…'));
    expect(sendButton().disabled).toBe(true);
    // A second press while sending must not send again; the call count below proves it.
    fireEvent.click(sendButton());
    await dismissInPage();
    expect(screen.getByText(REPORT_TITLE)).toBeInTheDocument();
    answer.resolve();
    expect(await screen.findByText('Commande introuvable.')).toBeInTheDocument();
    expect(errorText).toHaveBeenCalledWith(expect.objectContaining({ message: 'refusé' }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect((sheet().querySelector('ion-select') as HTMLIonSelectElement).value).toBe('BEHAVIOR');
    expect((sheet().querySelector('textarea') as HTMLTextAreaElement).value).toBe('Client agressif');
    expect(sendButton()).toHaveTextContent('Envoyer');
    // The failure has released the hold, so the same dismissal that was refused above now closes
    // the sheet with false.
    await dismissInPage();
    expect(await result).toBe(false);
  });

  it('gives false when dismissed without sending', async () => {
    const { result, submit } = await open();
    await dismissInPage();
    expect(await result).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});
