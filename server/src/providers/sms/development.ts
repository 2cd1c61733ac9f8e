import type { SmsProvider } from './provider';

interface SentCode {
  mobile: string;
  code: string;
}

interface ShownCaptcha {
  mobile: string;
  answer: string;
}

/** A long-running development server keeps only the newest entries. */
const KEEP = 200;

/**
 * Sends nothing: codes go to an outbox and, like captcha answers, to the console,
 * so a person or a test can sign in without a phone.
 */
export class DevelopmentSms implements SmsProvider {
  readonly outbox: SentCode[] = [];
  readonly captchas: ShownCaptcha[] = [];

  constructor(private readonly print: (line: string) => void = console.log) {}

  async send(mobile: string, code: string): Promise<void> {
    keep(this.outbox, { mobile, code });
    this.print(`development SMS to ${mobile}: ${code}`);
  }

  captchaIssued(mobile: string, answer: string): void {
    keep(this.captchas, { mobile, answer });
    this.print(`development captcha for ${mobile}: ${answer}`);
  }

  lastCode(mobile: string): string | undefined {
    return this.outbox.filter((m) => m.mobile === mobile).at(-1)?.code;
  }

  lastCaptcha(mobile: string): string | undefined {
    return this.captchas.filter((c) => c.mobile === mobile).at(-1)?.answer;
  }
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}
