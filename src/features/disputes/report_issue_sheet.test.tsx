import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../widgets/overlays';
import type { ReportIssueSheetOpener } from '../../widgets/report_order_issue';
import { showReportIssueSheet } from './report_issue_sheet';

beforeEach(() => {
  document.body.innerHTML = '';
  render(<OverlayHost />);
});

afterEach(async () => {
  for (const modal of document.querySelectorAll('ion-modal')) {
    await (modal as HTMLIonModalElement).dismiss().catch(() => {});
  }
});

describe('showReportIssueSheet', () => {
  it('is the sheet the order detail opens: titled, sending nothing, closing as not sent', async () => {
    const opener: ReportIssueSheetOpener = showReportIssueSheet;
    const submit = vi.fn(async () => {});
    const result = opener({ errorText: () => '', serviceType: 'FOOD_ORDER', submit });
    expect(await screen.findByText('Signaler un problème')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Fermer'));
    expect(await result).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});
