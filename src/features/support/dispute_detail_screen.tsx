import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { platform } from '../../core/platform';
import { uploadPublicImage } from '../../core/uploads';
import { ServiceAppBar } from '../../widgets/ui';
import type { DisputeApi } from '../disputes/dispute_api';
import { DisputeDetailView } from '../disputes/dispute_detail_view';
import {
  fetchDisputeDetail,
  fetchDisputeMessages,
  reopenDispute,
  sendDisputeMessage,
  withdrawDispute,
} from './disputes_api';

/** The disputes package's server, over the application's dispute endpoints. */
export class _AppDisputeApi implements DisputeApi {
  detail(disputeId: string): Promise<unknown> {
    return fetchDisputeDetail(disputeId);
  }

  messages(disputeId: string): Promise<unknown> {
    return fetchDisputeMessages(disputeId);
  }

  send(disputeId: string, message: string, attachmentUrl: string | null): Promise<void> {
    return sendDisputeMessage(disputeId, message, attachmentUrl);
  }

  withdraw(disputeId: string, reason: string | null): Promise<void> {
    return withdrawDispute(disputeId, reason);
  }

  reopen(disputeId: string, reason: string): Promise<void> {
    return reopenDispute(disputeId, reason);
  }

  /** A gallery photo (JPEG quality 80, at most 1600 px wide) stored as a public image; null when none was picked. */
  async pickAndUploadPhoto(): Promise<string | null> {
    const picked = await platform().imagePicker.pickOne({
      source: 'gallery',
      quality: 80,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    if (picked === null) return null;
    return uploadPublicImage(picked);
  }
}

/** One dispute's case page, opened from the list. */
export function DisputeDetailScreen({ disputeId }: { disputeId: string }) {
  const [api] = useState(() => new _AppDisputeApi());
  return (
    <IonPage>
      <ServiceAppBar title="Détail du litige" />
      <DisputeDetailView api={api} disputeId={disputeId} />
    </IonPage>
  );
}
