import { createParser, type EventSourceParser } from 'eventsource-parser';

/** Collects the "data" of server-sent events from text arriving in arbitrary pieces; other fields are skipped. */
export class SseDataReader {
  private pending: string[] = [];
  private readonly parser: EventSourceParser = createParser({ onEvent: (event) => this.pending.push(event.data) });

  /** The data of every event completed by this text. */
  push(text: string): string[] {
    this.parser.feed(text);
    return this.take();
  }

  /** The data of an event the stream ended in without its closing blank line. */
  finish(): string[] {
    this.parser.feed('\n\n');
    this.parser.reset();
    return this.take();
  }

  private take(): string[] {
    const events = this.pending;
    this.pending = [];
    return events;
  }
}
