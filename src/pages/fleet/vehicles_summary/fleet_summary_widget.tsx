import type { ReactElement } from 'react';

/** The fleet entry row of the home summary. */
export function FleetSummaryWidget(_props: { readonly onPress: () => void }): ReactElement | null {
  return null;
}
