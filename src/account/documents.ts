import { TextType } from './textType';

export interface LegalDocument {
  /** Fixed English header title, not a translation key. */
  title: string;
  /** Path under the official web site. */
  path: string;
}

const PRIVACY: LegalDocument = { title: 'Privacy', path: '/ledra/privacy.html' };
const TERMS: LegalDocument = { title: 'Term', path: '/sale/term.html' };

/** The privacy policy for "privacy_policy"; the terms of use for any other type, and for none. */
export function documentFor(type: unknown): LegalDocument {
  return type === TextType.PRIVACY ? PRIVACY : TERMS;
}
