/** One message the local stand-in for an SMS gateway "sent". */
export interface SmsMessage {
  countryCode: string;
  phoneNo: string;
  code: string;
  sentAt: number;
}

const KEPT = 200;

/** The dev gateway's sent box, newest last, in memory; read only through the loopback test-control route. */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  record(message: SmsMessage): void {
    this.messages.push(message);
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
  }

  /** The messages to a number (both parts given), or every message. */
  list(countryCode?: string, phoneNo?: string): SmsMessage[] {
    return this.messages.filter((m) => (countryCode === undefined || m.countryCode === countryCode) && (phoneNo === undefined || m.phoneNo === phoneNo));
  }
}
