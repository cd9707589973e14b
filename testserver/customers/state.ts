import { type CustomerEntry, seedCustomers } from './seed';

/** The customers of each restaurant and shop, by business id (ids never clash between the two). */
export class CustomersState {
  private byBusiness = new Map<string, CustomerEntry[]>();

  reset(): void {
    this.byBusiness = seedCustomers();
  }

  /** In the order the list is sent. */
  of(businessId: string): CustomerEntry[] {
    let customers = this.byBusiness.get(businessId);
    if (!customers) {
      customers = [];
      this.byBusiness.set(businessId, customers);
    }
    return customers;
  }
}
