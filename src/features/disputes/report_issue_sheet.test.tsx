import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOpenModals, renderOverlayHost } from '../../test/overlay_harness';
import type { ReportIssueSheetOpener } from '../../widgets/report_order_issue';
import { showReportIssueSheet } from './report_issue_sheet';

beforeEach(() => {
  renderOverlayHost();
});

afterEach(async () => {
  await dismissOpenModals();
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
