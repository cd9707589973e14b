/** Push tokens by token; nothing is seeded. */
export class NotificationsState {
  readonly deviceTokens = new Map<string, { userId: string; platform: string }>();

  reset(): void {
    this.deviceTokens.clear();
  }
}
