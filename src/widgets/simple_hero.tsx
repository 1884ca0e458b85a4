import type { ReactElement, ReactNode } from 'react';

export interface SimpleHeroProps {
  /** The shared-element tag ("LOGO" on the screens that show the logo). */
  readonly tag: string;
  readonly children: ReactNode;
}

/**
 * Marks the element that moves between screens under `tag`. React Navigation's native stack has
 * no shared-element transition, so the child is drawn in place; the tag is kept so the screens
 * stay marked for one.
 */
export function SimpleHero({ children }: SimpleHeroProps): ReactElement {
  return <>{children}</>;
}
