import { ApiClient } from '../../core/api_client';
import { seg } from '../../core/api_path';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  readAnswerList,
  readLenientIdText,
  readLenientTextOrNone,
  readLenientTrimmedText,
  readLiteralTrue,
  readTrueUnlessFalse,
} from '../../models/json_readers';
import { type BusinessRef, businessPath } from './business_api';

// The staff of one restaurant or shop.

/** One member; every key is read leniently, so an odd value only drops its part of a card. */
export interface StaffMember {
  /** The server's text, else its value as text; empty when absent. */
  readonly id: string;
  /** Trimmed; empty when there is none. */
  readonly name: string;
  /** As sent: the rename dialog starts from it. */
  readonly label: string | null;
  readonly phoneNumber: string | null;
  /** The role's code; empty when it is no text. */
  readonly role: string;
  /** Each right's code in its text form; none when the value is no list. */
  readonly permissions: readonly string[];
  /** Only a literal false switches a member off. */
  readonly isActive: boolean;
  /** Only a literal true. */
  readonly invitationPending: boolean;
}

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

export function readStaffMember(json: JsonObject): StaffMember {
  const permissions = jsonValue(json, 'permissions');
  return Object.freeze({
    id: readLenientIdText(json, 'id'),
    name: readLenientTrimmedText(json, 'name'),
    label: readLenientTextOrNone(json, 'label'),
    phoneNumber: readLenientTextOrNone(json, 'phoneNumber'),
    role: readLenientTextOrNone(json, 'role') ?? '',
    permissions: Object.freeze(Array.isArray(permissions) ? permissions.map(String) : []),
    isActive: readTrueUnlessFalse(json, 'isActive'),
    invitationPending: readLiteralTrue(json, 'invitationPending'),
  });
}

function staffPath(business: BusinessRef): string {
  return `${businessPath(business)}/staff`;
}

/** The members in the server's order; an answer that is no list of objects fails. */
export async function fetchStaff(business: BusinessRef): Promise<readonly StaffMember[]> {
  return readAnswerList(await ApiClient.get(staffPath(business)), readStaffMember);
}

/** Adds the member; true only when the server says it created an account for the number. */
export async function addStaffMember(business: BusinessRef, member: NewStaffMember): Promise<boolean> {
  const answer = await ApiClient.post(staffPath(business), { body: member });
  return isJsonObject(answer) && answer.accountCreated === true;
}

export async function changeStaffMember(
  business: BusinessRef,
  memberId: string,
  change: StaffMemberChange,
): Promise<void> {
  await ApiClient.patch(`${staffPath(business)}/${seg(memberId)}`, { body: change });
}

export async function removeStaffMember(business: BusinessRef, memberId: string): Promise<void> {
  await ApiClient.delete(`${staffPath(business)}/${seg(memberId)}`);
}
