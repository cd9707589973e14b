// Every key the app stores on the device, in one place: the server and earlier
// installs know these names, so they never change.

/** Secure store: the signed-in session. */
export const SECURE_KEYS = {
  accessToken: 'duvelkar_vendor_access_token',
  refreshToken: 'duvelkar_vendor_refresh_token',
  userId: 'duvelkar_vendor_user_id',
  countryId: 'duvelkar_vendor_country_id',
} as const;

/** Preferences store. */
export const PREF_KEYS = {
  installId: 'duvelkar_install_id',
  onboardingSeen: 'onboarding_seen_v1',
  /** + country id */
  servicesCatalogPrefix: 'services_catalog_',
  /** + user id */
  passwordSetupSkippedPrefix: 'password_setup_skipped_',
  /** + user id */
  phoneVerifySkippedPrefix: 'phone_verify_skipped_',
  selectedShopId: 'vendor_selected_shop_id',
} as const;
