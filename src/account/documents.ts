import { TextType } from './textType';

export interface LegalDocument {
  /** Translation key of the header title. */
  titleKey: string;
  /** Path under the official web site. */
  path: string;
}

const PRIVACY: LegalDocument = { titleKey: 'document.privacy', path: '/ledra/privacy.html' };
const TERMS: LegalDocument = { titleKey: 'document.terms', path: '/sale/term.html' };

/** The privacy policy for "privacy_policy"; the terms of use for any other type, and for none. */
export function documentFor(type: unknown): LegalDocument {
  return type === TextType.PRIVACY ? PRIVACY : TERMS;
}
