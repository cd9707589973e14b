import { ApiError, type RouteContext } from '../router';
import type { Company } from './seed';

// Who may reach a company: its owner, or a member holding the permission asked for.

export const OWNER_ONLY = "Seul le propriétaire de l'entreprise peut faire cette action.";

/** An owner's record carries no permission list (everything is granted); a member's carries its own. */
export function companyJson(company: Company, permissions: string[] | null): Record<string, unknown> {
  const { staff: _staff, documents: _documents, countryId: _country, ...fields } = company;
  return permissions === null ? fields : { ...fields, myPermissions: [...permissions] };
}

function companyById(ctx: RouteContext, id: string): Company {
  const company = ctx.app.state.companies.byId.get(id);
  if (!company) throw new ApiError(404, 'Entreprise introuvable.');
  return company;
}

/** The company, for its owner or a member holding `permission` (none: any member); 403 otherwise. */
export function companyFor(ctx: RouteContext, id: string, permission: string | null): Company {
  const company = companyById(ctx, id);
  if (company.ownerUserId === ctx.userId) return company;
  const member = company.staff.find((s) => s.userId === ctx.userId);
  if (!member) throw new ApiError(403, "Vous ne faites pas partie de l'équipe de cette entreprise.");
  if (permission !== null && !member.permissions.includes(permission)) {
    throw new ApiError(403, 'Votre rôle ne donne pas accès à cette fonction.');
  }
  return company;
}

export function ownedCompany(ctx: RouteContext, id: string): Company {
  const company = companyFor(ctx, id, null);
  if (company.ownerUserId !== ctx.userId) throw new ApiError(403, OWNER_ONLY);
  return company;
}
