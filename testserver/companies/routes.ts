/*
 * Answers the company requests from the in-memory state, changing the stored objects directly.
 * Handlers that work on one company get it from ownedCompany or, for the invoice and the figures,
 * from companyFor with the permission needed. Status links several of them: identity can be edited
 * only while a company is pending or rejected, and both an edit and a document upload move a
 * rejected one back to pending. The table exported at the end joins these routes with those for
 * vehicles and API keys.
 */
import { BUSINESS_DOCUMENT_REQUIREMENTS } from '../restaurants/seed';
import { ApiError, type Route, type RouteContext, text, uploadedFile } from '../router';
import { randomToken } from '../security';
import { companyFor, companyJson, ownedCompany } from './access';
import { fleetRoutes } from './fleet_routes';
import { keyRoutes } from './key_routes';
import { type Company, type CompanyMember, permissionsOfRole } from './seed';

// Companies: identity, ride policy, team, documents, rides and figures. A member reads what the
// permissions of its role open; every write but a ride approval is the owner's.

function optionalIdentity(value: unknown): string | null {
  // Null, a missing value and blank text all end as null, so sending "" clears a field; a number
  // or an object is refused with 400.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(400, 'Texte attendu.');
  return value.trim() === '' ? null : value.trim();
}

function companyName(body: Record<string, unknown>): string {
  const name = text(body, 'name', "Le nom de l'entreprise est requis.").trim();
  // Measured after trimming: " A " counts as one character and is refused.
  if (name.length < 2) throw new ApiError(400, "Le nom de l'entreprise est requis (2 caractères au moins).");
  return name;
}

/** A limit of the policy: null clears it; a negative amount is refused. */
function policyAmount(value: unknown): number | null {
  if (value === null) return null;
  // An undefined value would be refused here, so callers must first check that the key is in the
  // body. Zero is accepted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, 'Montant invalide.');
  if (value < 0) throw new ApiError(400, 'Un montant ne peut pas être négatif.');
  return value;
}

function memberJson(ctx: RouteContext, member: CompanyMember): Record<string, unknown> {
  const user = ctx.app.state.users.byId.get(member.userId);
  // Missing parts are dropped before joining, so a lone last name has no leading space. With
  // neither part, or no such user, name is left out of the answer altogether.
  const name = [user?.firstName, user?.lastName].filter((part) => part).join(' ');
  return {
    userId: member.userId,
    staffRole: member.staffRole,
    ...(name === '' ? {} : { name }),
    phoneNumber: user?.phoneNumber ?? null,
    invitationPending: member.invitationPending === true,
  };
}

function staffRole(body: Record<string, unknown>): string {
  const role = text(body, 'staffRole', 'Indiquez le rôle du membre.').trim();
  // The title is free text, not limited to the known roles; its length is checked after trimming.
  if (role.length < 2 || role.length > 60) throw new ApiError(400, 'Le rôle compte de 2 à 60 caractères.');
  return role;
}

function memberOf(company: Company, userId: string): CompanyMember {
  const member = company.staff.find((s) => s.userId === userId);
  if (!member) throw new ApiError(404, 'Membre introuvable.');
  return member;
}

const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

const companyCoreRoutes: Route[] = [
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
    // Returning an empty array makes flatMap drop the companies where the caller is not on the
    // staff. The member's own permissions go to companyJson, where the owner's answers pass null.
    handler: (ctx) => ({
      status: 200,
      body: [...ctx.app.state.companies.byId.values()].flatMap((c) => {
        const member = c.staff.find((s) => s.userId === ctx.userId);
        return member ? [companyJson(c, member.permissions)] : [];
      }),
    }),
  },
  {
    method: 'POST',
    path: '/companies',
    auth: true,
    handler: (ctx) => {
      const countryId = text(ctx.body, 'countryId', 'Pays requis.');
      if (!ctx.app.state.countries.byId.has(countryId)) throw new ApiError(400, 'Pays inconnu.');
      // The name and the two identity fields are checked while this object is built, so a refused
      // value throws before anything is stored.
      const company: Company = {
        id: `company-${randomToken(6)}`,
        ownerUserId: ctx.userId,
        countryId,
        name: companyName(ctx.body),
        status: 'pending_verification',
        registrationNumber: optionalIdentity(ctx.body.registrationNumber),
        taxId: optionalIdentity(ctx.body.taxId),
        rejectionReason: null,
        monthlyRideCapAmount: null,
        rideApprovalThresholdAmount: null,
        staff: [],
        documents: [],
      };
      ctx.app.state.companies.byId.set(company.id, company);
      return { status: 201, body: companyJson(company, null) };
    },
  },
  {
    method: 'PATCH',
    path: '/companies/:id',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      if (company.status !== 'pending_verification' && company.status !== 'rejected') {
        throw new ApiError(409, "L'identité d'une entreprise vérifiée ou suspendue ne se modifie plus.");
      }
      // The name is required on every edit, unlike the next two fields, which change only when
      // their key is sent: { name } keeps taxId, while { name, taxId: null } clears it.
      company.name = companyName(ctx.body);
      if ('registrationNumber' in ctx.body) company.registrationNumber = optionalIdentity(ctx.body.registrationNumber);
      if ('taxId' in ctx.body) company.taxId = optionalIdentity(ctx.body.taxId);
      // A corrected file goes back to review.
      if (company.status === 'rejected') company.status = 'pending_verification';
      return { status: 200, body: companyJson(company, null) };
    },
  },
  {
    method: 'PATCH',
    path: '/companies/:id/ride-policy',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      // Both limits are checked before either is written, so a bad threshold leaves the cap as it
      // was. Here undefined means "not sent" and null means "clear", which is why the writes below
      // compare with undefined and don't test for truthiness.
      const cap = 'monthlyRideCapAmount' in ctx.body ? policyAmount(ctx.body.monthlyRideCapAmount) : undefined;
      const threshold =
        'rideApprovalThresholdAmount' in ctx.body ? policyAmount(ctx.body.rideApprovalThresholdAmount) : undefined;
      if (cap !== undefined) company.monthlyRideCapAmount = cap;
      if (threshold !== undefined) company.rideApprovalThresholdAmount = threshold;
      return { status: 200, body: companyJson(company, null) };
    },
  },
  {
    method: 'GET',
    path: '/companies/:id/staff',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      return { status: 200, body: company.staff.map((m) => memberJson(ctx, m)) };
    },
  },
  {
    method: 'POST',
    path: '/companies/:id/staff',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      const phoneNumber = text(ctx.body, 'phoneNumber', 'Numéro de téléphone requis.').trim();
      const role = staffRole(ctx.body);
      const { users } = ctx.app.state;
      let user = users.findByPhone(phoneNumber);
      // An unknown number gives undefined, which never equals the owner's id, and so goes on to
      // account creation.
      if (user?.id === company.ownerUserId) throw new ApiError(400, 'Ce numéro est celui du propriétaire.');
      if (user && company.staff.some((s) => s.userId === user?.id)) {
        throw new ApiError(409, 'Ce numéro fait déjà partie de votre équipe.');
      }
      // Must be read before the next statement fills user; afterwards it would always be false.
      const accountCreated = user === undefined;
      // Runs only when the number has no account, and after the checks above, so a refused request
      // creates none. The names in the body serve only a new account; an existing one keeps its
      // own.
      user ??= users.create({
        phoneNumber,
        firstName: optionalIdentity(ctx.body.firstName),
        lastName: optionalIdentity(ctx.body.lastName),
        countryId: company.countryId,
      });
      // Permissions are worked out from the title now and stored with the member. The invitation
      // is pending only when the account was created by this request.
      const member: CompanyMember = {
        userId: user.id,
        staffRole: role,
        permissions: permissionsOfRole(role),
        invitationPending: accountCreated,
      };
      company.staff.push(member);
      return { status: 201, body: { ...memberJson(ctx, member), accountCreated } };
    },
  },
  {
    method: 'PATCH',
    path: '/companies/:id/staff/:userId',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      const member = memberOf(company, ctx.params.userId ?? '');
      member.staffRole = staffRole(ctx.body);
      // Replaces the stored permissions with those of the title, even if the title is unchanged:
      // the seeded "Responsable des courses", who holds only RIDES, would come out with the five
      // default ones.
      member.permissions = permissionsOfRole(member.staffRole);
      return { status: 200, body: memberJson(ctx, member) };
    },
  },
  {
    method: 'DELETE',
    path: '/companies/:id/staff/:userId',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      const member = memberOf(company, ctx.params.userId ?? '');
      // Builds a new array without the member; the user's account is not touched.
      company.staff = company.staff.filter((s) => s !== member);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: '/companies/documents/requirements',
    auth: true,
    handler: () => ({ status: 200, body: BUSINESS_DOCUMENT_REQUIREMENTS }),
  },
  {
    method: 'GET',
    path: '/companies/:id/documents',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ownedCompany(ctx, ctx.params.id ?? '').documents }),
  },
  {
    method: 'POST',
    path: '/companies/:id/documents',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.params.id ?? '');
      const requirement = BUSINESS_DOCUMENT_REQUIREMENTS.find((r) => r.type === ctx.body.documentType);
      if (!requirement) throw new ApiError(400, 'Type de pièce inconnu.');
      const expiresAt = typeof ctx.body.expiresAt === 'string' ? ctx.body.expiresAt : null;
      // The date is compulsory only for pieces that expire; one sent for another piece is still
      // recorded.
      if (requirement.hasExpiry && expiresAt === null) {
        throw new ApiError(400, 'Indiquez la date de fin de validité de cette pièce.');
      }
      const file = uploadedFile(ctx, 'file', 'Aucun fichier reçu (champ « file »).');
      if (!DOCUMENT_TYPES.includes(file.mimeType)) {
        throw new ApiError(400, 'Format non supporté : envoyez une photo (JPEG, PNG, WebP) ou un PDF.');
      }
      // Of the file, only its MIME type is used: the record keeps neither its content nor its
      // name.
      const document = {
        id: `doc-${randomToken(6)}`,
        documentType: requirement.type,
        status: 'PENDING',
        reviewNote: null,
        expiresAt,
      };
      // Newest first. An earlier document of the same type stays in the list.
      company.documents = [document, ...company.documents];
      // A rejected file sent again goes back to review.
      if (company.status === 'rejected') company.status = 'pending_verification';
      return { status: 201, body: document };
    },
  },
  {
    method: 'GET',
    path: '/companies/:id/ride-invoice',
    auth: true,
    handler: (ctx) => {
      const company = companyFor(ctx, ctx.params.id ?? '', 'RIDES');
      // Takes all the company's rides, whatever their date and including those awaiting approval:
      // the seeded ones give 185000 + 45000 + 30000 = 260000. Without rides, count and total are
      // 0.
      const rides = [...ctx.app.state.companies.rides.values()].filter((r) => r.companyId === company.id);
      return {
        status: 200,
        body: {
          count: rides.length,
          totalAmount: rides.reduce((sum, r) => sum + r.finalPrice, 0),
          rides: rides.map(({ companyId: _company, ...ride }) => ride),
        },
      };
    },
  },
  {
    method: 'PATCH',
    path: '/rides/:id/approve-expense',
    auth: true,
    handler: (ctx) => {
      const ride = ctx.app.state.companies.rides.get(ctx.params.id ?? '');
      if (!ride) throw new ApiError(404, 'Course introuvable.');
      // The request carries only the ride's id, so the company to check comes from the ride.
      ownedCompany(ctx, ride.companyId);
      // Also refuses a ride that never needed approval, since its flag is false from the start.
      if (!ride.pendingApproval) throw new ApiError(409, 'Cette dépense est déjà approuvée.');
      ride.pendingApproval = false;
      ride.approvedById = ctx.userId;
      return { status: 200, body: { id: ride.id, pendingApproval: false, approvedById: ctx.userId } };
    },
  },
  {
    method: 'GET',
    path: '/companies/:id/analytics',
    auth: true,
    handler: (ctx) => {
      const company = companyFor(ctx, ctx.params.id ?? '', 'ANALYTICS');
      // A company without figures gets zero totals and an empty list, not an error. For the seeded
      // company the totals are 1945000 in revenue, 194500 in commission and 13 orders.
      const byAsset = ctx.app.state.companies.analytics.get(company.id) ?? [];
      return {
        status: 200,
        body: {
          totalRevenue: byAsset.reduce((sum, a) => sum + a.revenue, 0),
          totalCommission: byAsset.reduce((sum, a) => sum + a.commission, 0),
          totalOrders: byAsset.reduce((sum, a) => sum + a.orders, 0),
          byAsset,
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/users/search',
    auth: true,
    handler: (ctx) => {
      const phone = (ctx.query.get('phone') ?? '').trim();
      // Short input answers an empty list and not a 400, so a client can call this while the
      // number is being typed.
      if (phone.length < 3) return { status: 200, body: [] };
      // Matches the digits anywhere in the number, as stored, and keeps the first ten in the map's
      // insertion order.
      const found = [...ctx.app.state.users.byId.values()].filter((u) => u.phoneNumber.includes(phone)).slice(0, 10);
      return {
        status: 200,
        body: found.map((u) => ({
          id: u.id,
          firstName: u.firstName,
          lastName: u.lastName,
          phoneNumber: u.phoneNumber,
        })),
      };
    },
  },
];

export const companyRoutes: Route[] = [...companyCoreRoutes, ...fleetRoutes, ...keyRoutes];
