import { type Company, seedCompanies } from './seed';

export class CompaniesState {
  readonly byId = new Map<string, Company>();

  reset(): void {
    this.byId.clear();
    for (const company of seedCompanies()) this.byId.set(company.id, company);
  }
}
