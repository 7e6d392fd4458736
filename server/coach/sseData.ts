/**
 * Collects the "data" of server-sent events from text arriving in arbitrary pieces. Other fields and comments are
 * skipped; an event's data lines are joined with line feeds, as the format says.
 */
export class SseDataReader {
  private buffer = '';
  private data: string[] = [];

  /** The data of every event completed by this text. */
  push(text: string): string[] {
    this.buffer += text;
    const events: string[] = [];
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      // A lone CR at the very end may be the first half of a CRLF.
      if (end < 0 || (this.buffer[end] === '\r' && end === this.buffer.length - 1)) break;
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + (this.buffer.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (this.data.length > 0) events.push(this.data.join('\n'));
        this.data = [];
      } else if (line.startsWith('data:')) {
        this.data.push(line.slice(line[5] === ' ' ? 6 : 5));
      } else if (line === 'data') {
        this.data.push('');
      }
    }
    return events;
  }

  /** The data of an event the stream ended in without its closing blank line. */
  finish(): string[] {
    const events = this.push('\n\n');
    this.buffer = '';
    return events;
  }
}
