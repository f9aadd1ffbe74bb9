/**
 * The device facilities of the system around the application: its version, uncaught errors, the clock,
 * notifications, permissions, opening files and addresses, installing packages, the clipboard, SMS consent,
 * the location, haptics and the status bar.
 */

// ---------------------------------------------------------------- application

export interface AppVersion {
  /** The version name, e.g. "1.4.0". */
  version: string;
  /** The build number, e.g. "12". */
  buildNumber: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

// ---------------------------------------------------------------- uncaught errors

export interface UncaughtError {
  message: string;
  stack: string | null;
}

export interface ErrorHooks {
  /**
   * Installs the handler for uncaught asynchronous errors (window "error" and "unhandledrejection").
   * When it answers true the error counts as handled and the platform prints nothing of its own.
   * Returns the call that removes it.
   */
  onUncaughtError(handler: (error: UncaughtError) => boolean): () => void;
}

// ---------------------------------------------------------------- clock

export interface Clock {
  now(): Date;
}

// ---------------------------------------------------------------- local notifications

/** A notification channel (Android groups notifications by channel; the browser has none). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
  /** How much of a notification the lock screen shows. */
  visibility: 'secret' | 'private' | 'public';
}

/** A notification shown at once. A later one with the same id replaces it. */
export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap listener. */
  payload: Readonly<Record<string, string>>;
}

/** A tap on a notification the application showed. */
export interface NotificationTap {
  /** The payload as it comes back from the device: its values are checked by whoever reads them. */
  payload: Readonly<Record<string, unknown>>;
}

/** Notifications made on the device (Capacitor Local Notifications; the browser's Notification API). */
export interface LocalNotifications {
  /** Sets up a channel; the browser has no channels and does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now, in the foreground as in the background. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Calls `listener` for every tap, also for a tap that started the application before anyone listened.
   * Returns the call that removes it.
   */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

// ---------------------------------------------------------------- runtime permissions

export type PermissionKind = 'notification' | 'installPackages';

/**
 * "denied": not granted, and the user may still be asked; "permanentlyDenied": refused for good (only the
 * system settings can change it); "restricted": the platform offers no such permission (e.g. a browser without
 * notifications).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform allows it, and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

// ---------------------------------------------------------------- opening files

/** "opened": handed to the system's handler; "offeredForSaving": the browser offered it as a download. */
export type FileOpenOutcome = 'opened' | 'offeredForSaving';

export interface FileOpener {
  /** Opens one of the application's files with the system's handler for `mimeType`. */
  open(path: string, mimeType: string): Promise<FileOpenOutcome>;
}

// ---------------------------------------------------------------- package installer

/**
 * "installerStarted": the package passed the checks and the system installer has it (the user confirms there);
 * "offeredAsFile": there is no installer (a browser), so the package was offered as a file to save.
 */
export type PackageInstallOutcome = 'installerStarted' | 'offeredAsFile';

export interface PackageInstaller {
  /**
   * Hands a downloaded update package to the system installer, after checking that it is a package of this
   * application signed with the installed application's certificate (docs/ANDROID.md). Rejects with an Error
   * saying why when the package is refused or cannot be handed over.
   */
  verifyAndInstall(path: string): Promise<PackageInstallOutcome>;
}

// ---------------------------------------------------------------- external addresses

/** Opens addresses (web links, "tel:", "sms:", store pages) in another application. */
export interface UrlLauncher {
  /** Whether the platform has something to hand this address to. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- application control

export interface AppControl {
  /** Closes the application (Android); a browser closes the window only where it allows that. */
  exit(): Promise<void>;
}

// ---------------------------------------------------------------- clipboard

export interface Clipboard {
  /** The clipboard's plain text, or null when it holds none. Rejects when the platform refuses to read it. */
  readText(): Promise<string | null>;
}

// ---------------------------------------------------------------- SMS user consent

/**
 * The system's SMS user-consent retrieval (Android): the next SMS from any sender, shared with the user's consent
 * for that one message. A browser has none: its capture never delivers a message.
 */
export interface SmsConsent {
  /**
   * Captures the next SMS; resolves with its text. Rejects when the user refuses, when the system gives up, or
   * when `stop` (or a new capture) ends it.
   */
  capture(): Promise<string>;
  stop(): Promise<void>;
}

// ---------------------------------------------------------------- location

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** A reverse-geocoded address; a part the geocoder does not know is empty. */
export interface GeoAddress {
  /** The house or building number. */
  subThoroughfare: string;
  /** The street. */
  thoroughfare: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  country: string;
  /** The region (state, province); absent or empty when the geocoder does not say. */
  administrativeArea?: string;
}

export interface Location {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the user where the platform allows it, and answers the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  /** The current position at the best accuracy; waits as long as the platform does (the caller limits it). */
  currentPosition(): Promise<GeoPosition>;
  /**
   * The addresses of a position, best first. Where no geocoder answers (a browser), one address whose only
   * line is the coordinates as text.
   */
  reverseGeocode(position: GeoPosition): Promise<GeoAddress[]>;
}

// ---------------------------------------------------------------- haptics

export type HapticImpact = 'light' | 'medium';

export interface Haptics {
  impact(style: HapticImpact): Promise<void>;
}

// ---------------------------------------------------------------- status bar

/** The colour of the status bar's icons and text: light over a dark page top, dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarStyle {
  icons: StatusBarIcons;
  /**
   * True: a transparent bar drawn over the top of the page; false: an opaque bar above the page. Left out, the
   * bar keeps whichever it has.
   */
  overlay?: boolean;
}

export interface StatusBar {
  /** Asks the system for this look of its status bar; resolves also where there is no bar to style. */
  setStyle(style: StatusBarStyle): Promise<void>;
}
