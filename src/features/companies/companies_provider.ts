import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import type { UploadFile } from '../../core/platform';
import {
  B2bApiKey,
  Company,
  CompanyAnalytics,
  CompanyDocRequirement,
  CompanyDocument,
  CompanyRideInvoice,
  CompanyStaffMember,
  UserSearchResult,
  Vehicle,
} from '../../models/company';
import { isJsonObject, type JsonObject, jsonValue, readAnswerList, readAnswerObject } from '../../models/json_readers';

export const COMPANIES_LOAD_FAILED = 'Erreur de chargement des entreprises';

/** The callers trim what the user typed; the store tests emptiness on the texts as given. */
export interface NewCompany {
  /** None, or the empty text, when the session knows no country. */
  countryId: string | null;
  name: string;
  registrationNumber: string;
  taxId: string;
}

export interface CompanyIdentity {
  name: string;
  registrationNumber: string;
  taxId: string;
}

/** A clear flag wins over the value given beside it; a limit neither given nor cleared is kept. */
export interface RidePolicyChange {
  monthlyCap?: number | null;
  clearCap?: boolean;
  approvalThreshold?: number | null;
  clearThreshold?: boolean;
}

export interface NewStaffMember {
  phoneNumber: string;
  staffRole: string;
  firstName: string;
  lastName: string;
}

export interface NewVehicle {
  /** Vehicle type code. */
  type: string;
  licensePlate: string;
  brand: string;
  model: string;
}

export interface NewApiKey {
  label: string;
  webhookUrl: string;
}

/** Owned first, then staffed; a repeated id keeps its first place and takes the later record. */
function mergeById(lists: readonly (readonly Company[])[]): Company[] {
  const byId = new Map<string, Company>();
  for (const list of lists) for (const company of list) byId.set(company.id, company);
  return [...byId.values()];
}

/**
 * The companies the user owns or works for, and the one gateway of every
 * company request; only the list is kept, every other answer goes to its caller.
 */
export class CompaniesProvider extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  private _companies: readonly Company[] = [];

  get companies(): readonly Company[] {
    return this._companies;
  }

  /** Never fails: a fault keeps the list and becomes the error text. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [owned, staffed] = await Promise.all([
        ApiClient.get('/companies/mine'),
        ApiClient.get('/companies/staffed-by-me'),
      ]);
      this._companies = mergeById([readAnswerList(owned, Company.fromJson), readAnswerList(staffed, Company.fromJson)]);
    } catch (e) {
      this.error = errorText(e, COMPANIES_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The new company is put first until the next load. */
  async create(fields: NewCompany): Promise<Company> {
    const body: { countryId?: string; name?: string; registrationNumber?: string; taxId?: string } = {};
    // An empty id is no country: sent as such it would file the company under no country at all.
    if (fields.countryId) body.countryId = fields.countryId;
    body.name = fields.name;
    if (fields.registrationNumber !== '') body.registrationNumber = fields.registrationNumber;
    if (fields.taxId !== '') body.taxId = fields.taxId;
    const company = Company.fromJson(readAnswerObject(await ApiClient.post('/companies', { body })));
    this._companies = [company, ...this._companies];
    this.notifyListeners();
    return company;
  }

  /** All three keys always: an empty text clears the value. */
  async updateCompany(companyId: string, fields: CompanyIdentity): Promise<Company> {
    const { name, registrationNumber, taxId } = fields;
    const answer = await ApiClient.patch(apiPath`/companies/${companyId}`, {
      body: { name, registrationNumber, taxId },
    });
    return this.replace(companyId, answer);
  }

  async updateRidePolicy(companyId: string, change: RidePolicyChange): Promise<Company> {
    const body: { monthlyRideCapAmount?: number | null; rideApprovalThresholdAmount?: number | null } = {};
    if (change.monthlyCap != null) body.monthlyRideCapAmount = change.monthlyCap;
    if (change.clearCap) body.monthlyRideCapAmount = null;
    if (change.approvalThreshold != null) body.rideApprovalThresholdAmount = change.approvalThreshold;
    if (change.clearThreshold) body.rideApprovalThresholdAmount = null;
    const answer = await ApiClient.patch(apiPath`/companies/${companyId}/ride-policy`, { body });
    return this.replace(companyId, answer);
  }

  async getStaff(companyId: string): Promise<readonly CompanyStaffMember[]> {
    return readAnswerList(await ApiClient.get(apiPath`/companies/${companyId}/staff`), CompanyStaffMember.fromJson);
  }

  /** True when the server made an account for that number (and invited it by SMS). */
  async addStaffByPhone(companyId: string, member: NewStaffMember): Promise<boolean> {
    const body: { phoneNumber: string; staffRole: string; firstName?: string; lastName?: string } = {
      phoneNumber: member.phoneNumber,
      staffRole: member.staffRole,
    };
    if (member.firstName !== '') body.firstName = member.firstName;
    if (member.lastName !== '') body.lastName = member.lastName;
    const answer = await ApiClient.post(apiPath`/companies/${companyId}/staff`, { body });
    return isJsonObject(answer) && jsonValue(answer, 'accountCreated') === true;
  }

  async updateStaffRole(companyId: string, userId: string, staffRole: string): Promise<void> {
    await ApiClient.patch(apiPath`/companies/${companyId}/staff/${userId}`, { body: { staffRole } });
  }

  async removeStaff(companyId: string, userId: string): Promise<void> {
    await ApiClient.delete(apiPath`/companies/${companyId}/staff/${userId}`);
  }

  async getDocumentRequirements(): Promise<readonly CompanyDocRequirement[]> {
    return readAnswerList(await ApiClient.get('/companies/documents/requirements'), CompanyDocRequirement.fromJson);
  }

  async getDocuments(companyId: string): Promise<readonly CompanyDocument[]> {
    return readAnswerList(await ApiClient.get(apiPath`/companies/${companyId}/documents`), CompanyDocument.fromJson);
  }

  /** Then the companies are loaded again, as a new document may change a company's status; a failed upload loads nothing. */
  async submitDocument(
    companyId: string,
    documentType: string,
    file: UploadFile,
    options: { expiresAt?: string | null } = {},
  ): Promise<void> {
    const fields: Record<string, string> = { documentType };
    if (options.expiresAt != null) fields.expiresAt = options.expiresAt;
    await ApiClient.uploadMultipart(apiPath`/companies/${companyId}/documents`, fields, { file });
    await this.load();
  }

  async getRideInvoice(companyId: string): Promise<CompanyRideInvoice> {
    return CompanyRideInvoice.fromJson(
      readAnswerObject(await ApiClient.get(apiPath`/companies/${companyId}/ride-invoice`)),
    );
  }

  async approveRideExpense(rideId: string): Promise<void> {
    await ApiClient.patch(apiPath`/rides/${rideId}/approve-expense`);
  }

  async getAnalytics(companyId: string): Promise<CompanyAnalytics> {
    return CompanyAnalytics.fromJson(readAnswerObject(await ApiClient.get(apiPath`/companies/${companyId}/analytics`)));
  }

  async getFleet(companyId: string): Promise<readonly Vehicle[]> {
    return readAnswerList(
      await ApiClient.get(apiPath`/fleet/vehicles/fleet-activity?companyId=${companyId}`),
      Vehicle.fromJson,
    );
  }

  async createVehicle(companyId: string, vehicle: NewVehicle): Promise<Vehicle> {
    const body: { companyId: string; type: string; licensePlate: string; brand?: string; model?: string } = {
      companyId,
      type: vehicle.type,
      licensePlate: vehicle.licensePlate,
    };
    if (vehicle.brand !== '') body.brand = vehicle.brand;
    if (vehicle.model !== '') body.model = vehicle.model;
    return Vehicle.fromJson(readAnswerObject(await ApiClient.post('/fleet/vehicles', { body })));
  }

  async deactivateVehicle(vehicleId: string): Promise<void> {
    await ApiClient.delete(apiPath`/fleet/vehicles/${vehicleId}`);
  }

  async assignDriver(vehicleId: string, driverId: string): Promise<void> {
    await ApiClient.patch(apiPath`/fleet/vehicles/${vehicleId}/assign-driver`, { body: { driverId } });
  }

  async unassignDriver(vehicleId: string): Promise<void> {
    await ApiClient.patch(apiPath`/fleet/vehicles/${vehicleId}/unassign-driver`);
  }

  /** Fewer than 3 characters after trimming asks nothing. */
  async searchUsers(phone: string): Promise<readonly UserSearchResult[]> {
    const trimmed = phone.trim();
    if (trimmed.length < 3) return [];
    return readAnswerList(await ApiClient.get(apiPath`/users/search?phone=${trimmed}`), UserSearchResult.fromJson);
  }

  async getApiKeys(companyId: string): Promise<readonly B2bApiKey[]> {
    return readAnswerList(await ApiClient.get(apiPath`/b2b/api-keys?companyId=${companyId}`), B2bApiKey.fromJson);
  }

  /** The answer as it came: the only time the whole key is shown ("apiKey"). */
  async createApiKey(companyId: string, key: NewApiKey): Promise<JsonObject> {
    const body: { companyId: string; label: string; webhookUrl?: string } = { companyId, label: key.label };
    if (key.webhookUrl !== '') body.webhookUrl = key.webhookUrl;
    return readAnswerObject(await ApiClient.post('/b2b/api-keys', { body }));
  }

  async revokeApiKey(keyId: string): Promise<void> {
    await ApiClient.delete(apiPath`/b2b/api-keys/${keyId}`);
  }

  /** The answer replaces the first entry with the id asked for; the list is unchanged when none has it. */
  private replace(companyId: string, answer: unknown): Company {
    const company = Company.fromJson(readAnswerObject(answer));
    const index = this._companies.findIndex((c) => c.id === companyId);
    if (index >= 0) {
      const next = [...this._companies];
      next[index] = company;
      this._companies = next;
    }
    this.notifyListeners();
    return company;
  }
}
