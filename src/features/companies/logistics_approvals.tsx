import type { Company } from '../../models/company';

/** The card's "Approbations (n)" entry for an approver; nothing to show yet. */
export function ApprovalsButton(_props: { company: Company }) {
  return null;
}
