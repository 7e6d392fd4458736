export interface Size {
  width: number;
  height: number;
}

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the platform reports about the device's display, in layout points. */
export interface DeviceMetrics {
  /** "ios", "android", "web"... */
  os: string;
  /** Android API level, iOS major version; null where there is none (web). */
  platformVersion: number | null;
  window: Size;
  /** The whole physical screen, status and navigation bars included. */
  screen: Size;
  /** Status-bar height; null where the platform reports none (iOS, web). */
  statusBarHeight: number | null;
  /** Safe-area insets of the window at start; null when the platform reports none. */
  insets: EdgeInsets | null;
}

/** The device's display metrics. */
export interface MetricsSource {
  /** Reads the metrics now; missing values come back as null, never throws. */
  read(): DeviceMetrics;
}
