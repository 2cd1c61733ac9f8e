export interface SmsProvider {
  /** Sends the sign-in code; throws when the message could not be handed over. */
  send(mobile: string, code: string): Promise<void>;
  /** Told each new captcha answer; only the development provider shows it, so a person can sign in without reading the picture. */
  captchaIssued(mobile: string, answer: string): void;
}
