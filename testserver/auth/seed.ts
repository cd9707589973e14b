/** The one code accepted for SMS, e-mail reset and two-factor checks. */
export const DEMO_CODE = '123456';
