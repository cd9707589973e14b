import type { Company } from '../../models/company';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';

export function CompanyTeamSheet({ company }: { company: Company }) {
  return <ScrollableSheetBody title={`Équipe — ${company.name}`} />;
}
