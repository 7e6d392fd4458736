// The lines that stand in for the settled part of a list or a table when the rest of it is parsed again.
/**
 * One tight item with the list's own marker, so it changes nothing in the list's tightness, whose content is
 * indented deeper than `indent`, the indent of the first real item after it, so that item is its sibling. An empty
 * item is the cheapest to parse; when its content indent is not deep enough, one with content is used.
 */
export function listStandIn(type: string, marker: string, indent: number): string {
  const ordered = type === 'ordered_list_open';
  if (indent < (ordered ? 3 : 2)) return ordered ? `1${marker}\n` : `${marker}\n`;
  return ordered ? `1${marker}  x\n` : `${marker}   x\n`;
}

/** How many cells a table row line has, counted as the parser splits it (an escaped "|" does not split). */
export function rowCellCount(line: string): number {
  const text = line.trim();
  const cells: string[] = [];
  let current = '';
  let lastPos = 0;
  let escaped = false;
  for (let pos = 0; pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    if (code === 124) {
      if (!escaped) {
        cells.push(current + text.slice(lastPos, pos));
        current = '';
        lastPos = pos + 1;
      } else {
        current += text.slice(lastPos, pos - 1);
        lastPos = pos;
      }
    }
    escaped = code === 92;
  }
  cells.push(current + text.slice(lastPos));
  if (cells.length && cells[0] === '') cells.shift();
  if (cells.length && cells[cells.length - 1] === '') cells.pop();
  return cells.length;
}
