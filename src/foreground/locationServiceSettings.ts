/*
 * Gathers the location service's foreground options in one constant: no sound, vibration, time or
 * badge, no repeat interval, automatic running after boot and package replacement, and both locks
 * allowed.
 */
import type { ForegroundServiceSettings } from '../platform/foregroundService';

/**
 * Android keeps a user's notification settings per channel id, so a changed id starts a new
 * channel.
 */
export const LOCATION_CHANNEL_ID = 'location_service';
export const LOCATION_CHANNEL_NAME = 'Location Service';

/** The foreground-service options of the location service, given once at start-up. */
export const LOCATION_SERVICE_SETTINGS: ForegroundServiceSettings = {
  notificationId: undefined,
  channelId: LOCATION_CHANNEL_ID,
  channelName: LOCATION_CHANNEL_NAME,
  channelDescription: undefined,
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 1,
  otherPlatformsShowNotification: false,
  otherPlatformsPlaySound: false,
  repeatIntervalMs: undefined,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: true,
  allowWakeLock: true,
  allowWifiLock: true,
};
