/*
 * Runs `reportOrderIssue` with the real disputes sheet against a fake server, checking the request
 * that leaves and what the user is told. Each test starts with an overlay host and a signed-in
 * user, types a description, taps the primary button, then looks at the server's calls, the
 * recorded snacks or the sheet itself. Open modals are dismissed after each test, so one sheet
 * cannot be found by the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showReportIssueSheet } from '../features/disputes/report_issue_sheet';
import { installFakeServer } from '../test/fake_transport';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { recordSnacks } from '../test/snack_harness';
import { signIn } from '../test/store_harness';
import { REPORT_SENT, reportOrderIssue } from './report_order_issue';

beforeEach(async () => {
  renderOverlayHost();
  await signIn();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('reporting a problem on an order through the disputes sheet', () => {
  it.each(['FOOD_ORDER', 'SHOP_ORDER'])(
    'sends the four keys of a %s without a key, then confirms for 4 seconds',
    async (serviceType) => {
      const server = installFakeServer().answer('POST /disputes', { status: 201, body: { id: 'd-1' } });
      const snacks = recordSnacks();
      // The promise is kept, not awaited here: it settles only once the sheet has answered, and
      // the sheet still has to be filled in.
      const done = reportOrderIssue('cmd-9', serviceType, showReportIssueSheet);
      const sheet = await screen.findByTestId('report-issue-sheet');
      const area = await waitFor(() => sheet.querySelector('textarea') as HTMLTextAreaElement);
      // The spaces around the text are there to be trimmed; the expected description has none.
      fireEvent.input(area, { target: { value: '  Le client refuse de payer.  ' } });
      fireEvent.click(sheet.querySelector('ion-button.dv-primary-button') as HTMLElement);
      await done;
      const [call] = server.calls('POST /disputes');
      // No category is picked above, so PAYMENT is what the untouched sheet submits.
      expect(call?.json).toEqual({
        serviceType,
        referenceId: 'cmd-9',
        category: 'PAYMENT',
        description: 'Le client refuse de payer.',
      });
      // Header names ignore case, so they are lowered before the comparison.
      expect(Object.keys(call?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
      // `reportOrderIssue` passes no duration; the 4000 ms come from the snack bar's default.
      expect(snacks).toEqual([[REPORT_SENT, 4000]]);
    },
  );

  it('shows the server’s refusal in the sheet and no snack bar', async () => {
    installFakeServer().answer('POST /disputes', {
      status: 409,
      body: { message: 'Cette commande attend encore votre réponse.' },
    });
    const snacks = recordSnacks();
    void reportOrderIssue('cmd-1', 'FOOD_ORDER', showReportIssueSheet);
    const sheet = await screen.findByTestId('report-issue-sheet');
    const area = await waitFor(() => sheet.querySelector('textarea') as HTMLTextAreaElement);
    fireEvent.input(area, { target: { value: 'Paiement refusé' } });
    fireEvent.click(sheet.querySelector('ion-button.dv-primary-button') as HTMLElement);
    // The text is the `message` of the 409 body, not the fallback given to `errorText`.
    expect(await screen.findByText('Cette commande attend encore votre réponse.')).toBeInTheDocument();
    expect(snacks).toEqual([]);
  });
});
