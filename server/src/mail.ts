import { createTransport } from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The link the message carries, kept apart so tests need not parse the text. */
  readonly link: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** How many of the newest messages the outbox keeps in memory. */
export const OUTBOX_SIZE = 100;

/**
 * Where mail goes until SMTP is configured: printed on the console and the newest kept in
 * memory, so a self-hoster can copy the link and tests can read it.
 */
export class Outbox implements Mailer {
  readonly messages: MailMessage[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(private readonly print: (line: string) => void) {}

  async send(message: MailMessage): Promise<void> {
    this.messages.push(message);
    if (this.messages.length > OUTBOX_SIZE) this.messages.splice(0, this.messages.length - OUTBOX_SIZE);
    this.print(`[outbox] ${message.subject} for ${message.to}: ${message.link}`);
    for (const wake of [...this.waiters]) wake();
  }

  /** The newest message to `to`, waiting up to `timeoutMs` for one to arrive. */
  waitFor(to: string, timeoutMs = 5000): Promise<MailMessage> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.messages.findLast((message) => message.to === to);
        if (!found) return false;
        this.waiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = (): void => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(new Error(`No mail to ${to} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(wake);
      check();
    });
  }
}

/** The languages the app speaks, and so the server's mail. */
export const MAIL_LANGUAGES = ['en', 'pl'] as const;
export type MailLanguage = (typeof MAIL_LANGUAGES)[number];

const RESET_MAIL: Record<MailLanguage, (email: string, link: string) => Pick<MailMessage, 'subject' | 'text'>> = {
  en: (email, link) => ({
    subject: 'Reset your VORNA 3D Spoolkeep password',
    text:
      `Someone asked to reset the password of the VORNA 3D Spoolkeep account ${email}.\n\n` +
      `To choose a new password, open this link within one hour:\n${link}\n\n` +
      'If it was not you, ignore this message: your password stays as it is.\n',
  }),
  pl: (email, link) => ({
    subject: 'Zmień hasło do VORNA 3D Spoolkeep',
    text:
      `Ktoś poprosił o zmianę hasła do konta VORNA 3D Spoolkeep ${email}.\n\n` +
      `Aby ustawić nowe hasło, otwórz ten link w ciągu godziny:\n${link}\n\n` +
      'Jeśli to nie Ty, zignoruj tę wiadomość: Twoje hasło pozostanie bez zmian.\n',
  }),
};

/** The password-reset message to `email`, in the language the app asked for. */
export function resetMail(language: MailLanguage, email: string, link: string): MailMessage {
  return { to: email, ...RESET_MAIL[language](email, link), link };
}

/** Sends through the SMTP server named by a URL such as `smtps://user:pass@smtp.example.com`. */
export function smtpMailer(smtpUrl: string): Mailer {
  const transport = createTransport(smtpUrl);
  const from = senderAddress(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

// The account name when it is an address, else no-reply at the mail host.
function senderAddress(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  const user = decodeURIComponent(url.username);
  const address = user.includes('@') ? user : `no-reply@${url.hostname}`;
  return `VORNA 3D Spoolkeep <${address}>`;
}
