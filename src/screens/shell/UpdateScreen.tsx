/*
 * Shows whether a newer app package exists and lets the user fetch and install it. The state
 * object asks the backend once on start, and the answer in `updateInfo` selects a waiting view, an
 * up-to-date view or the update view. A download then goes through the permission question, the
 * fetch with progress and the hand-over to the platform's installer, with `downloadState` telling
 * the page what to draw. The components below read the state object and call its methods but
 * change nothing themselves. After an await, the code checks that the screen is still mounted
 * before it calls `setState`.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import ShopIcon from '@material-symbols/svg-400/rounded/shop.svg?react';
import UpdateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import type { UpdateInfo } from '../../models/UpdateInfo';
import { platform, type PermissionStatus } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { UPDATE_PACKAGE_NAME } from '../../services/app';
import { isFirstRoute, LinearProgress, Spinner, State, useScreenState, useWillPop } from '../../toolkit';
import styles from './UpdateScreen.module.css';

/**
 * The normal path is idle, downloading, installing and back to idle; there is no separate state
 * for a finished download. The error state can follow the permission question, the download or the
 * installer call, and a new start leaves it again.
 */
export type _DownloadState = 'idle' | 'downloading' | 'installing' | 'error';

/**
 * Shown as it stands: a refused permission does not go through `downloadFailedMessage`, so it gets
 * no "Download failed: " prefix.
 */
export const INSTALL_PERMISSION_DENIED =
  'Install permission denied. Please allow in Settings > Apps > Special Access.';

/**
 * Both the prefix that is added and the test for whether it is already there, so the two cannot
 * drift apart.
 */
const DOWNLOAD_FAILED = 'Download failed: ';

/** The message of a failed download: "Download failed: " before the error's text, unless it says so already. */
export function downloadFailedMessage(error: unknown): string {
  // A thrown value need not be an Error. A rejection with the plain string "timeout" becomes
  // "Download failed: timeout".
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(DOWNLOAD_FAILED) ? text : DOWNLOAD_FAILED + text;
}

/**
 * The store page's address when it may be opened: only an "https:" or "market:" address is handed to
 * another application; any other scheme ("javascript:", "intent:", "file:", plain "http:") is ignored.
 */
export function storeAddress(url: string): string | null {
  // The trimmed text is also what is returned. An empty or blank address makes the URL constructor
  // below throw, which ends in null.
  const address = url.trim();
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return null;
  }
  return scheme === 'https:' || scheme === 'market:' ? address : null;
}

/** The label of the download button: with the size when the backend gave one. */
export function downloadLabel(apkSizeMb: string): string {
  // The empty string marks an unknown size. With "12.5" the label reads "Download APK  •  12.5
  // MB"; the double spaces are part of the text.
  return apkSizeMb === '' ? 'Download APK' : `Download APK  •  ${apkSizeMb} MB`;
}

/**
 * Owns the update check, the download and the way out of the screen. `downloadState` decides which
 * of the other fields are on show: the progress while downloading, the message on an error, the
 * saved-file note while idle. `busy` is kept apart from it because the permission question runs
 * before `downloadState` changes.
 */
export class _UpdateScreenState extends State {
  /** The check's answer; none while the check runs. */
  updateInfo: UpdateInfo | null = null;
  downloadState: _DownloadState = 'idle';
  /** From 0 to 1. */
  downloadProgress = 0;
  /**
   * Drawn only in the error state. A new attempt clears it once the permission is granted, not at
   * the tap itself.
   */
  errorMessage: string | null = null;
  /** The last package went to the browser as a file to save: there is no installer there. */
  offeredAsFile = false;
  /** A download is under way, from the permission question to the installer's return. */
  private busy = false;

  override initState(): void {
    void this._checkForUpdate();
  }

  async _checkForUpdate(): Promise<void> {
    const info = await ApiService.checkForUpdate();
    // The user may leave while the check runs; the answer is then dropped, as there is no screen
    // left to redraw.
    if (!this.mounted) return;
    this.setState(() => {
      this.updateInfo = info;
    });
  }

  /**
   * Asks for the install permission, downloads the package with progress, and hands it to the installer.
   * A start while one is under way is ignored. When the screen closes meanwhile, the download runs on
   * unseen and the package is not handed over.
   */
  async _startDownload(): Promise<void> {
    const info = this.updateInfo;
    // No await lies between this test and the assignment below, so two quick taps cannot both
    // pass. The page alone would not stop the second tap, because the start button stays on show
    // while the permission question is open.
    if (info === null || this.busy) return;
    this.busy = true;
    try {
      await this.#download(info.apkUrl);
    } finally {
      // Runs on every way out, the early returns included. If the flag stayed set after a refusal,
      // "Retry Download" would be ignored from then on.
      this.busy = false;
    }
  }

  async #download(apkUrl: string): Promise<void> {
    // Any status other than 'granted' ends the attempt here, before anything is fetched.
    if ((await this.#installPermission()) !== 'granted') {
      if (this.#closed()) return;
      this.setState(() => {
        this.downloadState = 'error';
        this.errorMessage = INSTALL_PERMISSION_DENIED;
      });
      return;
    }
    // Closing the screen during the permission question stops the attempt before the download
    // begins. Closing it later does not cancel the request, which is why the checks below are
    // repeated after each wait.
    if (this.#closed()) return;
    // Wipes what an earlier attempt left, so a retry starts at 0% without the old error or the
    // saved-file note.
    this.setState(() => {
      this.downloadState = 'downloading';
      this.downloadProgress = 0;
      this.errorMessage = null;
      this.offeredAsFile = false;
    });
    // One catch serves the download and the installer call, so a failure of `verifyAndInstall` is
    // also shown with the "Download failed: " prefix.
    try {
      const path = await ApiService.downloadApk(apkUrl, (progress) => {
        // Progress can still arrive after the screen has closed, so the callback makes its own
        // check on each report.
        if (this.#closed()) return;
        this.setState(() => {
          this.downloadProgress = progress;
        });
      });
      if (this.#closed()) return;
      // Set before the installer call, so the page already tells the user to follow the prompt
      // while that call is pending.
      this.setState(() => {
        this.downloadState = 'installing';
      });
      const outcome = await platform.packageInstaller.verifyAndInstall(path);
      if (this.#closed()) return;
      // The state returns to idle whatever the outcome, which brings the download button back for
      // another try. Only the outcome 'offeredAsFile' adds the note above that button.
      this.setState(() => {
        this.downloadState = 'idle';
        this.offeredAsFile = outcome === 'offeredAsFile';
      });
    } catch (error) {
      if (this.#closed()) return;
      this.setState(() => {
        this.downloadState = 'error';
        this.errorMessage = downloadFailedMessage(error);
      });
    }
  }

  /** Whether the screen has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  /** Asks only when not granted yet; a failure to ask counts as refused. */
  async #installPermission(): Promise<PermissionStatus> {
    try {
      const status = await platform.permissions.status('installPackages');
      return status === 'granted' ? status : await platform.permissions.request('installPackages');
    } catch {
      // The caller asks for the permission outside its try block, so a throw from here would end
      // the attempt with no message. Answering 'denied' leads to the permission text instead.
      return 'denied';
    }
  }

  /** Opens the store page in another application, when its address is allowed and the platform can open it. */
  async _openPlayStore(): Promise<void> {
    // While there is no answer yet, the empty string is passed on and `storeAddress` turns it into
    // null, so nothing is opened.
    const address = storeAddress(this.updateInfo?.playStoreUrl ?? '');
    if (address === null) return;
    try {
      // An address that cannot be launched and a call that throws end the same way: the screen
      // stays as it is, without a message.
      if (await platform.urlLauncher.canLaunch(address)) await platform.urlLauncher.launch(address);
    } catch {
      // nothing opens
    }
  }

  /** Closes routes until the navigator's first route is on top. */
  _goHome(): void {
    this.navigator.popUntil(isFirstRoute);
  }

  /** The system back: refused while an update is offered, and then the first screen is shown instead. */
  _onWillPop(): Promise<boolean> {
    // Comparing with true lets the back through while `updateInfo` is still null as well as when
    // nothing newer exists. In the remaining case `_goHome` has already closed the routes, so the
    // answer is false to keep the caller from popping one more.
    if (this.updateInfo?.hasUpdate !== true) return Promise.resolve(true);
    this._goHome();
    return Promise.resolve(false);
  }
}

/**
 * Both parts are optional. The waiting view passes a title and an arrow, the up-to-date view only
 * a title, and the update view neither.
 */
function AppBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <header className={styles.appBar}>
      {onBack !== undefined && (
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <ArrowBackIcon aria-hidden="true" />
        </button>
      )}
      {title !== undefined && <h1 className={styles.title}>{title}</h1>}
    </header>
  );
}

/**
 * The app bar of this view has no arrow, so the button is the way back within the page.
 */
function UpToDate({ s, info }: { s: _UpdateScreenState; info: UpdateInfo }) {
  return (
    <div className={styles.centred}>
      <div className={`${styles.badge} ${styles.badgeSuccess}`}>
        <CheckIcon aria-hidden="true" />
      </div>
      <h2 className={styles.heading}>You&apos;re up to date!</h2>
      <p className={styles.muted}>v{info.currentVersion} is the latest version.</p>
      <button
        type="button"
        className={styles.primaryButton}
        onClick={() => {
          s._goHome();
        }}
      >
        Back to Home
      </button>
    </div>
  );
}

/**
 * Draws one view per `_DownloadState`. The switch relies on covering the whole union, so a new
 * state needs its own case here.
 */
function DownloadSection({ s, info }: { s: _UpdateScreenState; info: UpdateInfo }) {
  // Used by the first start and by the retry alike, so a retry goes through the permission check
  // again and fetches the package from the beginning.
  const start = () => {
    void s._startDownload();
  };
  switch (s.downloadState) {
    case 'idle':
      return (
        <>
          {s.offeredAsFile && (
            <div className={`${styles.card} ${styles.infoCard}`} role="status">
              <InfoIcon aria-hidden="true" />
              <p>
                This browser cannot install apps: the update was offered as the file &quot;
                {UPDATE_PACKAGE_NAME}&quot; to save. Open it on your Android phone to install it.
              </p>
            </div>
          )}
          <button type="button" className={styles.primaryButton} onClick={start}>
            <DownloadIcon aria-hidden="true" />
            <span className={styles.keepSpaces}>{downloadLabel(info.apkSizeMb)}</span>
          </button>
        </>
      );
    case 'downloading': {
      // Rounded for the text only; the bar gets the exact fraction. A progress of 0.456 reads 46%.
      const percent = Math.round(s.downloadProgress * 100);
      return (
        <div className={styles.card} role="status">
          <div className={styles.downloadRow}>
            <Spinner size={18} strokeWidth={3} label="Downloading" />
            <span className={styles.downloadText}>Downloading update...</span>
            <span className={styles.percent}>{percent}%</span>
          </div>
          <LinearProgress value={s.downloadProgress} height={6} label="Download progress" />
          <p className={styles.small}>Please keep the app open during download</p>
        </div>
      );
    }
    case 'installing':
      return (
        <div className={`${styles.card} ${styles.successCard}`} role="status">
          <CheckCircleIcon aria-hidden="true" />
          <p>Download complete! Follow the install prompt.</p>
        </div>
      );
    case 'error':
      return (
        <>
          <div className={`${styles.card} ${styles.errorCard}`} role="alert">
            <ErrorIcon aria-hidden="true" />
            <p>{s.errorMessage ?? 'Something went wrong.'}</p>
          </div>
          <button type="button" className={styles.outlinedButton} onClick={start}>
            Retry Download
          </button>
        </>
      );
  }
}

/**
 * `isCritical` changes only the look and wording of the header; the download and the handling of
 * back are the same either way. An empty release date, empty notes, an empty changelog and an
 * empty store address each drop their own block.
 */
function UpdateAvailable({ s, info }: { s: _UpdateScreenState; info: UpdateInfo }) {
  return (
    <div className={styles.column}>
      <section className={styles.header}>
        <div className={`${styles.badge} ${info.isCritical ? styles.badgeCritical : styles.badgeSuccess}`}>
          {info.isCritical ? (
            <WarningIcon aria-label="Critical update" />
          ) : (
            <UpdateIcon aria-label="Update" />
          )}
        </div>
        <h2 className={styles.heading}>{info.updateTitle}</h2>
        <p className={info.isCritical ? styles.criticalText : styles.muted}>
          {info.isCritical
            ? 'Critical security update — please update now'
            : 'Required update to continue using the app'}
        </p>
      </section>

      <section className={styles.card} aria-label="Versions">
        <div className={styles.versions}>
          <div className={styles.version}>
            <span className={styles.small}>Installed</span>
            <strong>v{info.currentVersion}</strong>
          </div>
          <ArrowForwardIcon className={styles.arrow} aria-hidden="true" />
          <div className={styles.version}>
            <span className={styles.small}>Latest</span>
            <strong className={styles.latest}>v{info.latestVersion}</strong>
          </div>
        </div>
        {info.releaseDate !== '' && <span className={styles.chip}>{info.releaseDate}</span>}
        {info.releaseNotes !== '' && (
          <>
            <hr className={styles.divider} />
            <p className={styles.notes}>{info.releaseNotes}</p>
          </>
        )}
      </section>

      {info.changelog.length > 0 && (
        <section className={styles.column}>
          <h3 className={styles.subheading}>What&apos;s New</h3>
          <ul className={`${styles.card} ${styles.changelog}`}>
            {info.changelog.map((entry, i) => (
              <li key={i}>{entry}</li>
            ))}
          </ul>
        </section>
      )}

      <section className={styles.column} aria-label="Download">
        <DownloadSection s={s} info={info} />
      </section>

      {info.playStoreUrl !== '' && (
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() => {
            void s._openPlayStore();
          }}
        >
          <ShopIcon aria-hidden="true" />
          Update via Play Store
        </button>
      )}
    </div>
  );
}

/** Checks for a newer version, shows what is new, and downloads and installs the new package. */
export function UpdateScreen() {
  const s = useScreenState(() => new _UpdateScreenState());
  // Connects the system back to the state object, which can refuse it depending on the check's
  // answer.
  useWillPop(() => s._onWillPop());
  const info = s.updateInfo;

  let appBar;
  let content;
  // The null test has to come first: the two branches after it read `info` as a finished answer.
  if (info === null) {
    appBar = (
      <AppBar
        title="Check for Updates"
        onBack={() => {
          s._goHome();
        }}
      />
    );
    content = (
      <div className={styles.centred} role="status">
        <Spinner label="Checking for updates" />
        <p className={styles.muted}>Checking for updates...</p>
      </div>
    );
  } else if (!info.hasUpdate) {
    appBar = <AppBar title="Check for Updates" />;
    content = <UpToDate s={s} info={info} />;
  } else {
    // With an update on offer the bar has no arrow, so the page itself gives no way round the
    // update; the system back still leads to the first route through `_onWillPop`.
    appBar = <AppBar />;
    content = <UpdateAvailable s={s} info={info} />;
  }

  return (
    <div className={styles.page}>
      {appBar}
      <main className={styles.body}>
        <div className={styles.enter}>{content}</div>
      </main>
    </div>
  );
}
