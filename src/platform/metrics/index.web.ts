/*
 * Builds a metrics reading from browser globals, measuring the safe area with a temporary hidden
 * element. Where window and document are absent, sizes become 0 and insets null.
 */
import { edgeInsets, size } from './sanitize';
import type { EdgeInsets, MetricsSource } from './types';

export type { DeviceMetrics, EdgeInsets, MetricsSource, Size } from './types';

// CSS env(safe-area-inset-*) is only readable through a laid-out element.
function safeAreaInsets(): EdgeInsets | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  // The probe must be in the document before its computed padding can be read.
  document.body.appendChild(probe);
  const computed = getComputedStyle(probe);
  // "44px" parses to 44; an empty value parses to NaN, which || turns into 0.
  const insets = edgeInsets(
    Object.fromEntries(sides.map((side) => [side, Number.parseFloat(computed.getPropertyValue(`padding-${side}`)) || 0])),
  );
  // Removed last, because the computed style is live and loses its values once the element is
  // detached.
  probe.remove();
  return insets;
}

/** The browser window (innerWidth/innerHeight), window.screen and CSS safe-area insets; all zero outside a browser. */
export const metricsSource = {
  read: () => {
    const win = typeof window === 'undefined' ? undefined : window;
    return {
      os: 'web',
      platformVersion: null,
      window: size({ width: win?.innerWidth, height: win?.innerHeight }),
      screen: size({ width: win?.screen?.width, height: win?.screen?.height }),
      statusBarHeight: null,
      insets: safeAreaInsets(),
    };
  },
} satisfies MetricsSource;
