/** The document types the "Privacy" route's `type` parameter names. */
export const TextType = Object.freeze({
  TERMS: 'terms_of_service',
  PRIVACY: 'privacy_policy',
} as const);

export type TextType = (typeof TextType)[keyof typeof TextType];
