import type { Route } from '../router';
import { authRoutes } from './auth';
import { countryRoutes } from './countries';
import { legalRoutes } from './legal';
import { notificationRoutes } from './notifications';
import { passwordResetRoutes } from './password_reset';
import { securityRoutes } from './security';
import { userRoutes } from './users';

/** Every route under "/api/v1"; a new area adds its module's table here. */
export const apiRoutes: Route[] = [
  ...authRoutes,
  ...countryRoutes,
  ...userRoutes,
  ...notificationRoutes,
  ...passwordResetRoutes,
  ...legalRoutes,
  ...securityRoutes,
];
