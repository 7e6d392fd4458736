// The seven dimensions a role-play is scored on, named once for the app and the service.

export const DIMENSIONS = ['opening', 'discovery', 'listening', 'value', 'objections', 'advancing', 'clarity'] as const;

export type Dimension = (typeof DIMENSIONS)[number];

export function isDimension(value: unknown): value is Dimension {
  return typeof value === 'string' && (DIMENSIONS as readonly string[]).includes(value);
}
