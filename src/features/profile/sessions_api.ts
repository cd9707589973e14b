import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  isJsonObject,
  readAnswerList,
  readLiteralTrue,
  readOptionalInteger,
  readOptionalText,
  readRequiredText,
} from '../../models/json_readers';

/** A device the account is signed in on, as "/auth/sessions" lists it. */
export interface ConnectedSession {
  /** Names the session when it is revoked. */
  jti: string;
  deviceLabel: string | null;
  /** Sign-in time in milliseconds since the epoch; unknown when null. */
  createdAt: number | null;
  isCurrent: boolean;
}

/** The devices signed in on the account, in the server's order. */
export async function fetchConnectedSessions(): Promise<readonly ConnectedSession[]> {
  return readAnswerList(await ApiClient.get('/auth/sessions'), (json) => {
    const createdAt = readOptionalInteger(json, 'createdAt');
    return {
      jti: readRequiredText(json, 'jti'),
      deviceLabel: readOptionalText(json, 'deviceLabel'),
      createdAt: createdAt !== null && createdAt >= 1 ? createdAt : null,
      isCurrent: readLiteralTrue(json, 'isCurrent'),
    };
  });
}

/** Signs one device out; it must sign in again. */
export async function revokeSession(jti: string): Promise<void> {
  await ApiClient.delete(apiPath`/auth/sessions/${jti}`);
}

/** Signs every device but this one out; gives how many the server ended (0 when it does not say). */
export async function revokeOtherSessions(): Promise<number> {
  const answer = await ApiClient.delete('/auth/sessions/others');
  return isJsonObject(answer) && typeof answer.revoked === 'number' ? answer.revoked : 0;
}
