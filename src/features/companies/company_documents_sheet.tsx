/*
 * Ties the general documents sheet to one company: reading and filing documents pass the company's
 * id to the store, while the requirements are asked for without one, so the general sheet is
 * handed plain functions and a title.
 */
import type { Company } from '../../models/company';
import { useStoreRead } from '../../services/store_scope';
import { BusinessDocumentsSheet, documentsSheetTitle } from './business_documents_sheet';
import { CompaniesProvider } from './companies_provider';

/** The documents sheet of one company, bound to the companies store. */
export function CompanyDocumentsSheet({ company }: { company: Company }) {
  const store = useStoreRead(CompaniesProvider);
  return (
    <BusinessDocumentsSheet
      title={documentsSheetTitle(company.name)}
      loadRequirements={() => store.getDocumentRequirements()}
      loadDocuments={() => store.getDocuments(company.id)}
      submit={(type, file, options) => store.submitDocument(company.id, type, file, options)}
    />
  );
}
