/** Where SMS codes go: kept for /dev/sms and printed to the console in development mode. */
export interface SmsMessage {
  mobile: string;
  code: string;
  sentAt: number;
}

export class SmsOutbox {
  private readonly latest = new Map<string, SmsMessage>();

  constructor(
    private readonly dev: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  send(mobile: string, code: string, sentAt: number): void {
    if (!this.dev) return; // no SMS gateway behind this server: outside development mode codes go nowhere
    this.latest.set(mobile, { mobile, code, sentAt });
    this.print(`SMS to ${mobile.slice(0, 3)}****${mobile.slice(7)}: ${code}`);
  }

  latestFor(mobile: string): SmsMessage | undefined {
    return this.latest.get(mobile);
  }
}
