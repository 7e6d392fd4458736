/** Offsets where each line starts; "\r\n", "\r" and "\n" each end a line, as the parser counts them. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  if (!text.includes('\r')) {
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
    return starts;
  }
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) starts.push(i + 1);
    else if (code === 13) {
      if (text.charCodeAt(i + 1) === 10) i++;
      starts.push(i + 1);
    }
  }
  return starts;
}

/** The lines of a normalised source, and which of them are finished. */
export class LineView {
  private readonly starts: number[];
  private readonly finished: number;

  /** `openBreak`: the source's last line break may still change (a "\r" that a "\n" could join). */
  constructor(
    private readonly src: string,
    openBreak: boolean,
  ) {
    this.starts = lineStarts(src);
    this.finished = this.starts.length - 1 - (openBreak ? 1 : 0);
  }

  text(line: number): string {
    const end = line + 1 < this.starts.length ? this.starts[line + 1] - 1 : this.src.length;
    return this.src.slice(this.starts[line], end);
  }

  /** A line break that will stay has ended the line. */
  isComplete(line: number): boolean {
    return line < this.finished;
  }
}
