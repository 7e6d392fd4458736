import type { NativeUpdateModule } from '../platform/nativeUpdate/types';
import { APP_NAME } from '../config/appName';

export type UpdateStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'verifying' | 'ready' | 'failed';

export type HotUpdateReportStatus = 'download_started' | 'download_success' | 'verify_failed' | 'activated' | 'rollback' | 'startup_failed';

/** The members of a manifest reply that are read. */
export interface HotUpdateManifest {
  enabled?: boolean;
  bundleUrl?: string;
  otaVersion?: string;
  sha256?: string;
  runtimeVersion?: string;
}

export type StatusListener = (status: UpdateStatus) => void;

/** A reply with a status, or a rejection with a transport failure (anything the HTTP facility rejects with). */
export interface UpdateHttp {
  request(request: { method: string; url: string; headers?: Record<string, string>; body?: string; timeoutMs?: number }): Promise<{ status: number; text: string }>;
}

export interface UpdateServiceDeps {
  http: UpdateHttp;
  isTransportError(error: unknown): boolean;
  keyValueStore: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  /** The installed app's version name, and that with a point and the build number. */
  appVersion(): { versionName: string; readableVersion: string };
  getBaseUrl(): string;
  switchToNextDomain(): boolean;
  /** The device id of the user credentials, undefined until known. */
  getDeviceId(): string | undefined;
  getNativeUpdate(): NativeUpdateModule | null | undefined;
  now(): number;
  log(...args: unknown[]): void;
  /** Which platform's bundles to ask for; "android" unless told. */
  platform?: string;
}

export { APP_NAME };
/** Script bundles are built per platform, so a phone asks for its own; anything else asks as Android did. */
export const PLATFORM = 'android';
export function bundlePlatform(os: string): string {
  return os === 'ios' ? 'ios' : PLATFORM;
}
export const CHANNEL = 'production';
export const ACTIVATED_VERSION_KEY = '@velmora/otaActivatedVersion';
export const DEFAULT_CHECK_INTERVAL_MS = 30_000;
/** A request to the update endpoints that gets no answer in this time counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000;

const NOT_OFFERED: HotUpdateManifest = Object.freeze({ enabled: false });

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UpdateService {
  status: UpdateStatus = 'idle';
  lastCheckAt = 0;
  checking = false;
  listeners: StatusListener[] = [];

  constructor(private readonly deps: UpdateServiceDeps) {}

  getStatus(): UpdateStatus {
    return this.status;
  }

  /** Adds a status observer; the returned function removes this registration again. */
  onStatusChange(listener: StatusListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Stores the status and tells every listener, in order, also when it did not change; a throwing listener is logged. */
  setStatus(status: UpdateStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        this.deps.log('[OTA] status listener failed', describe(error));
      }
    }
  }

  getNativeUpdate(): NativeUpdateModule | undefined {
    try {
      return this.deps.getNativeUpdate() ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async post(path: string, body: string): Promise<{ status: number; text: string }> {
    try {
      return await this.deps.http.request({
        method: 'POST',
        url: this.deps.getBaseUrl() + path,
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      if (this.deps.isTransportError(error)) this.deps.switchToNextDomain();
      throw error;
    }
  }

  /** The manifest reply as parsed; {enabled: false} for a non-2xx status, a transport failure or a body that is not JSON. */
  async checkHotUpdate(): Promise<unknown> {
    const { versionName, readableVersion } = this.deps.appVersion();
    const body = JSON.stringify({
      appName: APP_NAME,
      platform: this.deps.platform ?? PLATFORM,
      nativeVersion: readableVersion,
      runtimeVersion: versionName,
      channel: CHANNEL,
      deviceId: this.deps.getDeviceId(),
    });
    let reply: { status: number; text: string };
    try {
      reply = await this.post('/hot-update/manifest', body);
    } catch (error) {
      if (this.deps.isTransportError(error)) return { ...NOT_OFFERED };
      throw error;
    }
    if (reply.status < 200 || reply.status > 299) return { ...NOT_OFFERED };
    try {
      return JSON.parse(reply.text) as unknown;
    } catch {
      return { ...NOT_OFFERED };
    }
  }

  /** Sends one step report; the reply is not read. Never rejects. */
  async reportHotUpdate(status: HotUpdateReportStatus, runtimeVersion: string, otaVersion?: string): Promise<void> {
    try {
      const body = JSON.stringify({
        appName: APP_NAME,
        platform: this.deps.platform ?? PLATFORM,
        runtimeVersion,
        otaVersion,
        status,
        deviceId: this.deps.getDeviceId(),
      });
      await this.post('/hot-update/report', body);
    } catch (error) {
      this.deps.log('[OTA] report failed', status, describe(error));
    }
  }

  /** The version of the running bundle; '' for the built-in one, a missing operation, or a failure (logged). */
  private async runningVersion(native: NativeUpdateModule | undefined): Promise<string> {
    if (!native?.getInfo) return '';
    try {
      return text((await native.getInfo())?.currentOtaVersion);
    } catch (error) {
      this.deps.log('[OTA] getInfo failed', describe(error));
      return '';
    }
  }

  /** Asks for a newer bundle at most once per minIntervalMs; resolves the manifest, or undefined when skipped or failed. */
  async check(minIntervalMs: number = DEFAULT_CHECK_INTERVAL_MS): Promise<HotUpdateManifest | undefined> {
    const now = this.deps.now();
    if (this.checking || now - this.lastCheckAt < minIntervalMs) return undefined;
    this.checking = true;
    this.lastCheckAt = now;
    this.setStatus('checking');
    try {
      const reply = await this.checkHotUpdate();
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('the manifest reply is not an object');
      const manifest = reply as HotUpdateManifest;
      if (manifest.enabled !== true || !text(manifest.bundleUrl)) {
        this.setStatus('idle');
        return manifest;
      }
      const running = await this.runningVersion(this.getNativeUpdate());
      const offered = text(manifest.otaVersion);
      if (offered !== '' && offered === running) {
        this.setStatus('idle');
        return manifest;
      }
      this.setStatus('available');
      this.downloadAndInstall(manifest).catch((error: unknown) => {
        this.deps.log('[OTA] download failed', describe(error));
        this.setStatus('failed');
      });
      return manifest;
    } catch (error) {
      this.deps.log('[OTA] check failed', describe(error));
      this.setStatus('failed');
      return undefined;
    } finally {
      this.checking = false;
    }
  }

  /** Has the native module download, unpack, verify and stage the manifest's bundle; rejects when a native step fails. */
  async downloadAndInstall(manifest: HotUpdateManifest): Promise<void> {
    const native = this.getNativeUpdate();
    const bundleUrl = text(manifest?.bundleUrl);
    const sha256 = text(manifest?.sha256);
    if (!native || !bundleUrl || !sha256) {
      this.setStatus('failed');
      return;
    }
    const runtimeVersion = text(manifest.runtimeVersion);
    const otaVersion = typeof manifest.otaVersion === 'string' ? manifest.otaVersion : undefined;

    this.setStatus('downloading');
    await this.reportHotUpdate('download_started', runtimeVersion, otaVersion);
    const preparation = await native.prepareDownload();
    const archive = await native.downloadZipToStaging(bundleUrl, sha256, preparation);
    if (!archive) {
      this.setStatus('failed');
      return;
    }

    this.setStatus('verifying');
    let unpacked = false;
    try {
      unpacked = (await native.unzipToStaging(archive)) === true;
    } catch (error) {
      this.deps.log('[OTA] unzip failed', describe(error));
    }
    if (!unpacked) {
      this.setStatus('failed');
      return;
    }

    if ((await native.promoteStagingToPending(sha256)) === true) {
      this.setStatus('ready');
      await this.reportHotUpdate('download_success', runtimeVersion, otaVersion);
    } else {
      this.setStatus('failed');
      await this.reportHotUpdate('verify_failed', runtimeVersion, otaVersion);
    }
  }

  private versionName(): string {
    try {
      return this.deps.appVersion().versionName;
    } catch {
      return '';
    }
  }

  /** Confirms the running bundle and reports "activated" once per new bundle version. Never rejects. */
  async markStartupSuccess(): Promise<void> {
    const native = this.getNativeUpdate();
    if (!native) return;
    try {
      await native.markStartupSuccess();
    } catch {
      return;
    }
    try {
      const version = await this.runningVersion(native);
      if (version === '' || version === (await this.deps.keyValueStore.getItem(ACTIVATED_VERSION_KEY))) return;
      // Stored first, so a lost report is not sent again at the next start.
      await this.deps.keyValueStore.setItem(ACTIVATED_VERSION_KEY, version);
      await this.reportHotUpdate('activated', this.versionName(), version);
    } catch (error) {
      this.deps.log('[OTA] activation record failed', describe(error));
    }
  }

  /** Tells the native module the start failed; resolves true when it fell back to the previous bundle. Never rejects. */
  async markStartupFailed(): Promise<boolean> {
    const native = this.getNativeUpdate();
    if (!native) return false;
    let fellBack: boolean;
    try {
      fellBack = (await native.markStartupFailed()) === true;
    } catch {
      return false;
    }
    await this.reportHotUpdate(fellBack ? 'rollback' : 'startup_failed', this.versionName());
    return fellBack;
  }
}

