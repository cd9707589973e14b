import { isJsonObject } from '../models/json_readers';
import { ApiClient, type UploadFile } from './api_client';

/** Uploads a public image (prepared like every upload) and gives the address to store. */
export async function uploadPublicImage(file: UploadFile): Promise<string> {
  const answer = await ApiClient.uploadMultipart('/uploads/public', {}, { file });
  if (!isJsonObject(answer) || typeof answer.url !== 'string')
    throw new Error("Réponse inattendue du serveur pour l'envoi de la photo.");
  return answer.url;
}
