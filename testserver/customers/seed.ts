/** A customer of one business as the customers list sends it; `note` is the restaurant's private one. */
export interface CustomerEntry {
  customerId: string;
  name?: string;
  phoneNumber?: string;
  orderCount?: number;
  lastOrderAt?: string;
  totalSpent?: number;
  note?: string;
}

function daysAgo(days: number, hour: number): string {
  const at = new Date();
  at.setUTCDate(at.getUTCDate() - days);
  at.setUTCHours(hour, 30, 0, 0);
  return at.toISOString();
}

/** By business id: named and unnamed customers, one with a note, one entry without its figures. */
export function seedCustomers(): Map<string, CustomerEntry[]> {
  return new Map([
    [
      'resto-kaloum',
      [
        {
          customerId: 'cust-fatou',
          name: 'Fatou Bangoura',
          phoneNumber: '+224622300001',
          orderCount: 3,
          lastOrderAt: daysAgo(1, 12),
          totalSpent: 187500,
          note: 'Allergique aux arachides',
        },
        {
          customerId: 'cust-moussa',
          name: 'Moussa Traoré',
          phoneNumber: '+224622300002',
          orderCount: 1,
          lastOrderAt: daysAgo(4, 19),
          totalSpent: 45000,
        },
        {
          customerId: 'cust-numero',
          phoneNumber: '+224622300008',
          orderCount: 2,
          lastOrderAt: daysAgo(9, 13),
          totalSpent: 90000,
        },
        {
          customerId: 'cust-nom',
          name: 'Hawa Kourouma',
          orderCount: 5,
          lastOrderAt: daysAgo(20, 11),
          totalSpent: 312000,
        },
        // An old entry the server sends without its figures.
        { customerId: 'cust-ancien', name: 'Client historique' },
      ],
    ],
    [
      'shop-madina',
      [
        {
          customerId: 'cust-kadiatou',
          name: 'Kadiatou Sow',
          phoneNumber: '+224622400001',
          orderCount: 2,
          lastOrderAt: daysAgo(2, 10),
          totalSpent: 260000,
        },
        {
          customerId: 'cust-shop-numero',
          phoneNumber: '+224622400002',
          orderCount: 1,
          lastOrderAt: daysAgo(6, 16),
          totalSpent: 75000,
        },
      ],
    ],
  ]);
}
