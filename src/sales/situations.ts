// The sales situations, named once for the app and the service: the coach's answers, the training scenarios and
// the situation filters all speak of these.

/** Every situation the coach and the training scenarios name, in the order that breaks a tie between equal scores. */
export const SITUATIONS = [
  'thinkAboutIt',
  'decisionMaker',
  'competitor',
  'price',
  'discountRequest',
  'paymentTerms',
  'negotiation',
  'renewal',
  'rejection',
  'lostDeal',
  'closing',
  'upsellCrossSell',
  'referral',
  'shelfDisplay',
  'followUp',
  'coldOpening',
  'discovery',
] as const;

export type KnownSituation = (typeof SITUATIONS)[number];
/** A known situation, or "general" when none applies. */
export type Situation = KnownSituation | 'general';

export function isSituation(value: unknown): value is KnownSituation {
  return typeof value === 'string' && (SITUATIONS as readonly string[]).includes(value);
}
