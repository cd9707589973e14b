import { ApiClient } from '../../core/api_client';
import {
  ModelFormatError,
  readAnswerObject,
  readNumberWithDefault,
  readTextListOrNone,
} from '../../models/json_readers';

export interface DeletionCheck {
  /** Why the account cannot be deleted now, as the server words it; empty when nothing stands in the way. */
  blockers: readonly string[];
  /** Bonus credit in GNF that the deletion forfeits. */
  bonusForfeited: number;
}

/** Whether the signed-in account may be deleted now. */
export async function fetchDeletionCheck(): Promise<DeletionCheck> {
  const json = readAnswerObject(await ApiClient.get('/users/me/deletion-check'));
  const blockers = readTextListOrNone(json, 'blockers');
  if (blockers === null) throw new ModelFormatError('blockers', 'liste attendue');
  return { blockers, bonusForfeited: readNumberWithDefault(json, 'bonusForfeited', 0) };
}

/** Deletes the signed-in account for good; the answer is not read. */
export async function deleteAccount(): Promise<void> {
  await ApiClient.delete('/users/me');
}
