import type { ComponentType } from 'react';

export interface RootRegistry {
  /** Registers the root component under the name; on the web also mounts it into the page's "root" element. Throws when the runtime refuses. */
  registerRoot(name: string, root: () => ComponentType): void;
}
