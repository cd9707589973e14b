import { ApiClient } from '../../core/api_client';
import { apiPath, seg } from '../../core/api_path';
import { isJsonObject, type JsonObject, readAnswerList } from '../../models/json_readers';

// The staff of one restaurant or shop. Members stay the server's JSON objects: the screen reads
// their keys where it shows them.

export type StaffMember = JsonObject;

/** What the add form sends: the empty optional texts are left out. */
export type NewStaffMember = {
  phoneNumber: string;
  role: string;
  label?: string;
  firstName?: string;
  lastName?: string;
};

/** One of the three single-key edits of a member. */
export type StaffMemberChange = { role: string } | { isActive: boolean } | { label: string | null };

/** The staff collection of the business. */
export function staffBasePath(businessId: string, isShop: boolean): string {
  return isShop ? apiPath`/shop/shops/${businessId}/staff` : apiPath`/food/restaurants/${businessId}/staff`;
}

/** The members in the server's order; an answer that is no list of objects fails. */
export async function fetchStaff(base: string): Promise<readonly StaffMember[]> {
  return readAnswerList(await ApiClient.get(base), (member) => member);
}

/** Adds the member; true only when the server says it created an account for the number. */
export async function addStaffMember(base: string, member: NewStaffMember): Promise<boolean> {
  const answer = await ApiClient.post(base, { body: member });
  return isJsonObject(answer) && answer.accountCreated === true;
}

export async function changeStaffMember(base: string, memberId: string, change: StaffMemberChange): Promise<void> {
  await ApiClient.patch(`${base}/${seg(memberId)}`, { body: change });
}

export async function removeStaffMember(base: string, memberId: string): Promise<void> {
  await ApiClient.delete(`${base}/${seg(memberId)}`);
}
