export interface HomeItem {
  title: unknown;
  icon: unknown;
  /** A role prompt of the kind a chat request carries. */
  assume: unknown;
  greet: unknown;
}

export interface HomeSection {
  headTitle: { title: unknown; icon: unknown };
  items: HomeItem[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function field(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

/**
 * Groups the service's flat rows ({headTitle, item}) by their head title, in the order each title first occurs.
 * A row without a head title or item object is skipped rather than failing the whole list.
 */
export function transformData(rows: readonly unknown[]): HomeSection[] {
  const sections = new Map<unknown, HomeSection>();
  for (const row of rows) {
    const head = field(row, 'headTitle');
    const item = field(row, 'item');
    if (!isObject(head) || !isObject(item)) continue;
    const title = field(head, 'title');
    let section = sections.get(title);
    if (!section) {
      section = { headTitle: { title, icon: field(head, 'icon') }, items: [] };
      sections.set(title, section);
    }
    section.items.push({ title: field(item, 'title'), icon: field(item, 'icon'), assume: field(item, 'assume'), greet: field(item, 'greet') });
  }
  return [...sections.values()];
}
