// The server as the disputes package sees it; the application supplies it over its REST client.
// Each operation fails with the request's error (an ApiException when the server refused or could
// not be reached).

export interface DisputeApi {
  /** The case as a JSON object. */
  detail(disputeId: string): Promise<unknown>;
  /** The discussion as a JSON array of objects. */
  messages(disputeId: string): Promise<unknown>;
  /** Completes once the message is stored; the photo's address only when there is one. */
  send(disputeId: string, message: string, attachmentUrl: string | null): Promise<void>;
  /** Completes once the dispute is withdrawn; no reason gives an empty body. */
  withdraw(disputeId: string, reason: string | null): Promise<void>;
  /** Completes once the appeal is recorded. */
  reopen(disputeId: string, reason: string): Promise<void>;
  /** The address of an uploaded photo, or null when nothing was picked. */
  pickAndUploadPhoto(): Promise<string | null>;
}
