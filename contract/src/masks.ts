/**
 * What a screen shows of a number that must not be copied off it: enough for its
 * owner to recognise, not to use. The full number appears only where it is edited.
 */

/** "138****5678" */
export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/** "6222 **** **** 1234" */
export const maskAccount = (account: string) => (account ? `${account.slice(0, 4)} **** **** ${account.slice(-4)}` : '');

/** "1101**********1234", for an identity number or a unified social credit code. */
export const maskCertificate = (certificate: string) =>
  certificate.length > 8 ? `${certificate.slice(0, 4)}${'*'.repeat(certificate.length - 8)}${certificate.slice(-4)}` : certificate;
