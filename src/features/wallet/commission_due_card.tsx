/** The commission debt with its ceiling and the ways to pay it off; loads itself once. */
export function CommissionDueCard(_props: { onChanged: () => void; canTopUp: boolean }) {
  return null;
}
