/** An email the invoicing service sends: kept for /dev/mail and printed in development mode. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** File name of the PDF attached. */
  attachment: string;
  sentAt: number;
}

const KEPT_PER_ADDRESS = 20;

/** "z***@example.com": enough to tell addresses apart on a console. */
export const maskedEmail = (email: string): string => {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, Math.min(1, at))}***${email.slice(at)}`;
};

export class MailOutbox {
  private readonly byAddress = new Map<string, Mail[]>();

  constructor(
    private readonly dev: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  send(mail: Mail): void {
    if (!this.dev) return; // no mail gateway behind this server: outside development mode mail goes nowhere
    const key = mail.to.toLowerCase();
    const kept = [mail, ...(this.byAddress.get(key) ?? [])].slice(0, KEPT_PER_ADDRESS);
    this.byAddress.set(key, kept);
    this.print(`Mail to ${maskedEmail(mail.to)}: ${mail.subject} (${mail.attachment})`);
  }

  /** Mails to the address, newest first. */
  to(email: string): Mail[] {
    return this.byAddress.get(email.toLowerCase()) ?? [];
  }
}
