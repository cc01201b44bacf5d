import type { PermissionState } from '../errors.js';

/** A new-order alert that the system shows while the app is not in front. */
export interface SystemAlert {
  /** Tells one alert from another: an alert with the id of one still shown replaces it. */
  id: string;
  title: string;
  body: string;
}

/** Whether the system may show the app's alerts. */
export interface AlertPermission {
  display: PermissionState;
}

/** The system's notifications, for the worker who is looking at another app. */
export interface AlertPort {
  checkPermissions(): Promise<AlertPermission>;
  /** Asks the worker where nobody has answered yet; otherwise answers what they chose before. */
  requestPermissions(): Promise<AlertPermission>;
  /** Whether the app is in front, its screen the one the worker sees. */
  inFront(): boolean;
  /** Shows the alert through the system; `shown` is false where it could not be (refused, no service). */
  notify(alert: SystemAlert): Promise<{ shown: boolean }>;
  /** Registers what a tap on a shown alert does; the app is in front by then. */
  onTap(handler: (tap: { id: string }) => void): void;
}
