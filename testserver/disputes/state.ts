export interface StoredDispute {
  id: string;
  serviceType: string;
  referenceId: string;
  category: string;
  description: string;
  status: string;
  /** Who opened it. */
  raisedBy: string;
  createdAt: string;
}

/** The disputes opened through the API, oldest first. */
export class DisputesState {
  list: StoredDispute[] = [];
  private next = 1;

  reset(): void {
    this.list = [];
    this.next = 1;
  }

  add(fields: Omit<StoredDispute, 'id' | 'status' | 'createdAt'>): StoredDispute {
    const dispute = { id: `dispute-${this.next++}`, status: 'OPEN', createdAt: new Date().toISOString(), ...fields };
    this.list.push(dispute);
    return dispute;
  }
}
