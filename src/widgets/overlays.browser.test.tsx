/*
 * Runs the overlays with Ionic's real components and styles in a browser, where layout,
 * breakpoints and scrolling can be measured. One host is mounted on first use and shared by the
 * tests, so each test has to see its overlay closed before the next begins. Sheet tests listen for
 * Ionic's presented event before opening, then measure the modal that raised it. They end by
 * dismissing that modal and checking what the caller's promise gives.
 */
import { readCsvImportReport } from '../models/csv_import';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../styles/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BusinessDocumentsSheet } from '../features/companies/business_documents_sheet';
import { CompanyDocRequirement } from '../models/company';
import { pickPrepMinutes } from './accept_order';
import { showCsvImportExportSheet } from './csv_import_export_sheet';
import { confirmPacking } from './order_dashboard';
import { showOrderDetailSheet } from './order_detail';
import { OverlayHost, SHEET_SCROLL_CLASS, showAlert, showSheet } from './overlays';
import { ScrollableSheetBody } from './scrollable_sheet_body';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Shared by the whole module: a second host would be another place for overlays to be drawn.
 */
let mounted = false;
async function mountHost() {
  if (mounted) return;
  mounted = true;
  setupIonicReact({ mode: 'md' });
  const root = document.createElement('div');
  document.body.appendChild(root);
  createRoot(root).render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  // `render` returns before React has committed, so the host gets a moment to mount.
  await wait(50);
}

// In a real browser Ionic's dismiss event carries no button index: the pressed button must still come back.
it.each([
  ['Supprimer', 'delete'],
  ['Annuler', 'keep'],
])('an alert gives the value of the pressed button "%s"', async (label, value) => {
  await mountHost();
  const answer = showAlert({
    header: 'Supprimer ?',
    buttons: [
      { text: 'Annuler', value: 'keep', role: 'cancel' },
      { text: 'Supprimer', value: 'delete', role: 'destructive' },
    ],
  });
  // The click goes through the real button, whose handler records the value before the dismissal
  // settles the promise.
  await page.getByRole('button', { name: label }).click();
  expect(await answer).toBe(value);
});

it('an alert closed by a tap outside gives undefined', async () => {
  await mountHost();
  const answer = showAlert({ header: 'Continuer ?', buttons: [{ text: 'Oui', value: true }] });
  // Waits for the alert to be on screen, so that the element queried next exists and can be
  // dismissed.
  await expect.element(page.getByRole('button', { name: 'Oui' })).toBeVisible();
  // Dismissing with the backdrop role runs no button handler, so no value has been recorded.
  (document.querySelector('ion-alert') as HTMLIonAlertElement).dismiss(undefined, 'backdrop');
  expect(await answer).toBeUndefined();
});

it('a panel sheet opens at 80 % of the screen, is pulled up to 95 %, and its body fits the higher', async () => {
  await mountHost();
  // Registered before the sheet is shown, since an event fired earlier would be lost. `once` keeps
  // it from catching a later test's modal.
  const presented = new Promise<Event>((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
  const closed = showSheet(
    () => (
      <div className={SHEET_SCROLL_CLASS} style={{ height: '100%', overflowY: 'auto' }}>
        <p style={{ height: 2000, margin: 0 }}>Détail</p>
      </div>
    ),
    { heights: { open: 0.8, max: 0.95 } },
  );
  const modal = (await presented).target as HTMLIonModalElement;
  // NaN makes each comparison in `near` false, so a wrapper not yet drawn reads as not there and
  // the poll tries again.
  const top = () => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top ?? Number.NaN;
  // Takes the gap above the sheet as a fraction of the window: a sheet at 80 % has its top at 20
  // %. On a window 860 high that is 172, within 2 pixels.
  const near = (fraction: number) => () => Math.abs(top() - window.innerHeight * fraction) <= 2;
  expect(modal.classList.contains('dv-sheet-panel')).toBe(true);
  await expect.poll(near(0.2)).toBe(true);
  // Where a drag of the handle or of the content ends at the higher height.
  await modal.setCurrentBreakpoint(0.95);
  await expect.poll(near(0.05)).toBe(true);
  const body = modal.querySelector('.dv-sheet-body') as HTMLElement;
  // The body must measure 95 % of the window, not the 80 % at which the sheet opened, or the end
  // of the content would be cut or leave a gap once pulled up.
  expect(Math.abs(body.getBoundingClientRect().height - window.innerHeight * 0.95)).toBeLessThanOrEqual(1);
  await modal.dismiss();
  expect(await closed).toBeUndefined();
});

describe('the sheet frame', () => {
  // Throws on an absent element, so a wrong selector fails by name rather than as a puzzling
  // measurement.
  const box = (el: Element | null | undefined) => {
    if (!el) throw new Error('missing element');
    return el.getBoundingClientRect();
  };

  // Rows are 48 pixels high: 3 make 144, well within the 860 of the viewport, and 60 make 2880,
  // far beyond it.
  const drivers = (rows: number) => () =>
    showSheet(() => (
      <ScrollableSheetBody title="Assigner à quel livreur ?">
        {Array.from({ length: rows }, (_, i) => `Livreur ${i + 1}`).map((name) => (
          <p key={name} style={{ margin: 0, height: 48 }}>
            {name}
          </p>
        ))}
      </ScrollableSheetBody>
    ));
  const documents = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      CompanyDocRequirement.fromJson({ type: `T${i}`, label: `Pièce ${i + 1}`, hint: 'Lisible, en cours de validité' }),
    );
  // Gives two dated steps and five amount lines: items 120000, delivery 15000, total 135000, a
  // commission of 12000 shown as 10 %, and the net.
  const order = {
    status: 'DELIVERED',
    fulfillmentType: 'DELIVERY',
    createdAt: '2026-03-05T10:00:00Z',
    acceptedAt: '2026-03-05T10:01:00Z',
    itemsSubtotal: 120000,
    deliveryFee: 15000,
    commissionAmount: 12000,
    totalAmount: 135000,
    currencyCode: 'GNF',
  };

  interface FramedSheet {
    sheet: string;
    title: string;
    /** Taller than the screen: its content scrolls. */
    tall: boolean;
    /**
     * A function, because the sheet may open only after the host is mounted and the presented
     * event is being listened for.
     */
    open: () => Promise<unknown>;
    /** What the sheet's promise gives when dismissed. */
    dismissed?: unknown;
  }

  it.each<FramedSheet>([
    { sheet: 'a short list', title: 'Assigner à quel livreur ?', tall: false, open: drivers(3) },
    { sheet: 'content taller than the screen', title: 'Assigner à quel livreur ?', tall: true, open: drivers(60) },
    { sheet: 'the preparation time', title: 'Temps de préparation', tall: false, open: () => pickPrepMinutes() },
    {
      sheet: 'a packing checklist of 30 lines',
      title: 'Vérifier et emballer',
      tall: true,
      // Thirty lines are enough to overflow the screen. A checklist dismissed without an answer
      // must give false, where the other sheets give undefined.
      open: () => confirmPacking(Array.from({ length: 30 }, (_, i) => ({ name: `Article ${i + 1}`, qty: 1 }))),
      dismissed: false,
    },
    {
      sheet: 'the CSV sheet',
      title: 'Import / export CSV',
      tall: false,
      open: () =>
        showCsvImportExportSheet(
          'nom;prix',
          async () => '',
          async () => readCsvImportReport({}),
        ),
    },
    {
      sheet: 'the documents of 12 pieces',
      title: 'Pièces justificatives',
      tall: true,
      open: () =>
        showSheet(() => (
          <BusinessDocumentsSheet
            title="Pièces justificatives"
            loadRequirements={async () => documents(12)}
            loadDocuments={async () => []}
            submit={async () => undefined}
          />
        )),
    },
    {
      sheet: 'the order detail panel',
      title: 'Détail de la commande',
      tall: false,
      // With `canReport` false the report section is not drawn, which keeps the content short
      // enough for `tall: false`.
      open: () =>
        showOrderDetailSheet(order, {
          orderId: 'cmd-1',
          serviceType: 'FOOD_ORDER',
          canReport: false,
          // Present for the type only: no report button is drawn to call it.
          openReportSheet: async () => false,
        }),
    },
  ])(
    'with $sheet: the title on the kit padding below the handle, the content scrolling below both',
    async ({ title: titleText, tall, open, dismissed }) => {
      // Fixes the screen size, since whether a sheet counts as tall depends on it.
      await page.viewport(412, 860);
      await mountHost();
      const presented = new Promise<Event>((done) =>
        document.addEventListener('ionModalDidPresent', done, { once: true }),
      );
      const closed = open();
      const modal = (await presented).target as HTMLIonModalElement;
      const wrapper = box(modal.shadowRoot?.querySelector('.modal-wrapper'));
      const handle = box(modal.shadowRoot?.querySelector('.modal-handle'));
      const title = modal.querySelector('.dv-sheet-title') as HTMLElement;
      const body = modal.querySelector('.dv-scrollable-sheet-body') as HTMLElement;
      expect(title.textContent).toBe(titleText);
      // Measures the text itself: the title element's own box can include padding and would not
      // show where the letters begin.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();

      expect(text.left - wrapper.left).toBeGreaterThanOrEqual(16);
      expect(wrapper.right - text.right).toBeGreaterThanOrEqual(16);
      expect(handle.bottom).toBeLessThanOrEqual(text.top);
      expect(handle.height).toBeGreaterThan(0);
      // Whatever scrolls is clipped by the body, which starts below the title (so below the handle).
      expect(box(body).top).toBeGreaterThanOrEqual(box(title).bottom);
      const first = box(body.firstElementChild);
      // Exactly 16 pixels from the sheet's edge, where the title is only asked for at least 16.
      expect(first.left - wrapper.left).toBe(16);
      if (tall) {
        // Polled because some content arrives after the sheet is presented, such as the document
        // requirements loaded by a promise.
        await expect.poll(() => body.scrollHeight > body.clientHeight).toBe(true);
        expect(box(modal.querySelector('.dv-sheet-frame')).bottom).toBeLessThanOrEqual(window.innerHeight + 1);
        // Kept from before the scroll: the title must not move by a pixel when the body goes down
        // 400.
        const titleTop = box(title).top;
        body.scrollTop = 400;
        await expect.poll(() => body.scrollTop).toBe(400);
        expect(box(title).top).toBe(titleTop);
        expect(box(body).top).toBeGreaterThanOrEqual(handle.bottom);
      } else {
        // Equal heights mean nothing overflows, so a short sheet has nothing to scroll.
        expect(body.scrollHeight).toBe(body.clientHeight);
      }
      await modal.dismiss();
      expect(await closed).toBe(dismissed);
    },
  );
});
