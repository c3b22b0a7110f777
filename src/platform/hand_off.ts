// The Android intent that hands an address to another app (Waze, Maps).
// Pure code, so Node tests read it.
import type { AppIntent } from './launcher';

/** Intent.FLAG_ACTIVITY_NEW_TASK. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export interface HandOffParams {
  data: string;
  packageName: string;
  className: string;
  flags: number;
}

/**
 * A VIEW of the address, to that app's activity, in a task of its own: the
 * other app does not run on top of ours, and Android answers the start at
 * once instead of when the driver leaves that app, so the next hand-off
 * never finds an earlier one still waiting.
 */
export function handOffParams({ url, androidPackage, androidActivity }: AppIntent): HandOffParams {
  return { data: url, packageName: androidPackage, className: androidActivity, flags: FLAG_ACTIVITY_NEW_TASK };
}
