export interface CompanyMember {
  userId: string;
  staffRole: string;
  permissions: string[];
}

export interface Company {
  id: string;
  ownerUserId: string;
  name: string;
  /** Lower case: "pending_verification", "verified", "rejected". */
  status: string;
  registrationNumber: string | null;
  taxId: string | null;
  rejectionReason: string | null;
  monthlyRideCapAmount: number | null;
  rideApprovalThresholdAmount: number | null;
  staff: CompanyMember[];
}

/**
 * user-boutique's company, with user-entreprise on its team (rides and analytics, no businesses);
 * user-createur's, with no team and no business yet.
 */
export function seedCompanies(): Company[] {
  return [
    {
      id: 'company-camara',
      ownerUserId: 'user-boutique',
      name: 'Camara Distribution SARL',
      status: 'verified',
      registrationNumber: 'GN.TCC.2021.B.04512',
      taxId: '102345678',
      rejectionReason: null,
      monthlyRideCapAmount: 2000000,
      rideApprovalThresholdAmount: 150000,
      staff: [{ userId: 'user-entreprise', staffRole: 'Responsable des courses', permissions: ['RIDES', 'ANALYTICS'] }],
    },
    {
      id: 'company-kouyate',
      ownerUserId: 'user-createur',
      name: 'Kouyaté Restauration SARLU',
      status: 'verified',
      registrationNumber: 'GN.TCC.2023.B.11870',
      taxId: '204567891',
      rejectionReason: null,
      monthlyRideCapAmount: null,
      rideApprovalThresholdAmount: null,
      staff: [],
    },
  ];
}
