// Answers of the dispute endpoints as the app reads them.

export function listedJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    serviceType: 'FOOD_ORDER',
    referenceId: 'cmd-1008',
    raisedById: 'u-1',
    category: 'SAFETY',
    description: `Problème ${id}`,
    status: 'OPEN',
    createdAt: '2026-03-05T14:07:00Z',
    viewerRole: 'RAISER',
    ...fields,
  };
}
