import type { CompanyDocRequirement, CompanyDocument } from '../../models/company';

export interface BusinessDocumentsSheetProps {
  title: string;
  loadRequirements: () => Promise<readonly CompanyDocRequirement[]>;
  loadDocuments: () => Promise<readonly CompanyDocument[]>;
}

/** The verification documents of one business, shown in a bottom sheet by its caller. */
export function BusinessDocumentsSheet({ title }: BusinessDocumentsSheetProps) {
  return (
    <section className="ion-padding" aria-label={title}>
      <h2>{title}</h2>
      <p>Le dépôt des pièces justificatives arrive bientôt.</p>
    </section>
  );
}
