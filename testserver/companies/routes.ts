import type { Route } from '../router';
import type { Company } from './seed';

/** An owner's record carries no permission list (everything is granted); a member's carries its own. */
function companyJson(company: Company, permissions: string[] | null): Record<string, unknown> {
  const { staff: _staff, ...fields } = company;
  return permissions === null ? fields : { ...fields, myPermissions: [...permissions] };
}

export const companyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/companies/mine',
    auth: true,
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.companies.byId.values()]
        .filter((c) => c.ownerUserId === ctx.userId)
        .map((c) => companyJson(c, null)),
    }),
  },
  {
    method: 'GET',
    path: '/companies/staffed-by-me',
    auth: true,
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.companies.byId.values()].flatMap((c) => {
        const member = c.staff.find((s) => s.userId === ctx.userId);
        return member ? [companyJson(c, member.permissions)] : [];
      }),
    }),
  },
];
