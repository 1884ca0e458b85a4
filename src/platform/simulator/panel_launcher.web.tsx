import { useState } from 'react';

import type { DevicePanel as FullPanel } from './device_panel.web';
import { PanelLayer, PanelToggle } from './panel_toggle.web';

/**
 * The device panel's floating button; the panel's code is loaded on the first press, and the
 * panel then opens in its place.
 */
export function DevicePanel() {
  const [Panel, setPanel] = useState<typeof FullPanel | null>(null);
  if (Panel) return <Panel initiallyOpen />;
  const open = () => {
    import('./device_panel.web').then(
      (module) => setPanel(() => module.DevicePanel),
      (error: unknown) => console.warn(`device panel: ${String(error)}`),
    );
  };
  return (
    <PanelLayer>
      <PanelToggle onPress={open} />
    </PanelLayer>
  );
}
