// What a Markdown text renders as: plain data, so a settled block keeps its identity across arrivals and two
// renders compare as values.

export type MdInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 'strike'; readonly children: readonly MdInline[] }
  | { readonly kind: 'code'; readonly text: string }
  /** `href` is null when the address is not one the app opens. */
  | { readonly kind: 'link'; readonly href: string | null; readonly children: readonly MdInline[] }
  /** `src` is null when the picture is not served over https; the alt text shows instead. */
  | { readonly kind: 'image'; readonly src: string | null; readonly alt: string };

export type MdAlign = 'left' | 'center' | 'right' | null;

export interface MdListItem {
  readonly children: readonly MdBlock[];
}

export interface MdTableRow {
  readonly cells: readonly (readonly MdInline[])[];
}

export type MdBlock =
  | { readonly kind: 'paragraph'; readonly children: readonly MdInline[] }
  | { readonly kind: 'heading'; readonly level: number; readonly children: readonly MdInline[] }
  | { readonly kind: 'rule' }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'quote'; readonly children: readonly MdBlock[] }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      readonly start: number;
      /** Tight lists draw their items' paragraphs without the space between paragraphs. */
      readonly tight: boolean;
      readonly items: readonly MdListItem[];
    }
  | { readonly kind: 'table'; readonly align: readonly MdAlign[]; readonly head: MdTableRow; readonly rows: readonly MdTableRow[] };
