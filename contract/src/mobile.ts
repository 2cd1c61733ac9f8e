/** A mainland mobile number; kept apart from the schemas so the app can take it alone. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
