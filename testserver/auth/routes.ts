/*
 * Joins the sign-in, password reset, security and account tables into the one list the server
 * mounts for authentication.
 */
import type { Route } from '../router';
import { accountRoutes } from './account_routes';
import { passwordResetRoutes } from './password_reset_routes';
import { securityRoutes } from './security_routes';
import { signInRoutes } from './sign_in_routes';

export const authRoutes: Route[] = [...signInRoutes, ...passwordResetRoutes, ...securityRoutes, ...accountRoutes];
