/*
 * Keeps the chat's settings and home sections as MobX state in one shared instance, and runs the
 * permission, forced-update and home-loading flows around it. Construction picks the reply
 * language from the device, makes the fields observable, then starts reading the stored model
 * name, which may replace the default a little later. Each permission check hands an explanation
 * alert to a helper, and that alert in turn receives the method that asks for the permission.
 * Failures of the stored read, the permission requests and the home load are logged instead of
 * reaching the caller.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { t } from '../i18n';
import { getAppStoreUrl, getOfficialSite } from '../config';
import { marketLinkFor } from '../config/marketLink';
import { userStore } from '../identity/userStore';
import { systemAlert } from '../platform/alert';
import { deviceInfo } from '../platform/deviceInfo';
import { keyValueStore } from '../platform/kv';
import { linkOpener } from '../platform/links';
import type { PermissionStatus } from '../platform/permissions';
import {
  DEFAULT_LANGUAGE,
  DEFAULT_LANGUAGE_MODEL,
  LANGUAGE_MODELS,
  REPLY_LANGUAGES,
  deviceLanguageCode,
  type LanguageModel,
  type ReplyLanguage,
} from './catalogue';
import { fetchHomeSectionRows } from './homeApi';
import { transformData, type HomeSection } from './homeSections';
import { currentOs } from './currentOs';
import { showExplanationAlert, showMicrophoneAlert } from './permissionAlerts';
import { checkPermission, requestPermission } from './permissionChecks';
import { createLogger } from '../platform/logger';

const log = createLogger('appStore');

export const LANGUAGE_MODEL_KEY = 'languageModel';

/**
 * Turns a getter that throws into an empty string, so one failing device lookup neither aborts the
 * home request nor stops an update page from being chosen.
 */
function read(getter: () => string): string {
  try {
    return getter();
  } catch {
    return '';
  }
}

/**
 * Only true, 1 and '1' count. 'true', 2 and undefined do not, so a missing user record never
 * raises the update alert.
 */
function asksForUpdate(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

/** The chat's settings (model, reply language), the home sections, the permission flows and the forced update. */
export class AppStore {
  selectLanguageModel = DEFAULT_LANGUAGE_MODEL;
  readonly languageModels: readonly LanguageModel[] = LANGUAGE_MODELS;
  languageCode: string;
  readonly languages: readonly ReplyLanguage[] = REPLY_LANGUAGES;
  language = DEFAULT_LANGUAGE;
  homeList: readonly HomeSection[] = [];
  /**
   * Number of the newest home load, compared after the reply arrives; kept out of the observable
   * state.
   */
  private homeGeneration = 0;

  constructor() {
    this.languageCode = deviceLanguageCode();
    // A device code of 'de' gives 'German'. 'it' has no entry, so the language becomes 'English'
    // while languageCode stays 'it'.
    this.language = REPLY_LANGUAGES.find((entry) => entry.languageCode === this.languageCode)?.title ?? DEFAULT_LANGUAGE;
    // autoBind keeps `this` intact when methods travel as bare callbacks, as showCameraAlert and
    // handleUpdate do. homeList is tracked by reference, so observers react when the array is
    // replaced, not when something inside it changes.
    makeAutoObservable<AppStore, 'homeGeneration'>(
      this,
      { languageModels: false, languages: false, homeList: observableRef, homeGeneration: false },
      { autoBind: true },
    );
    // Not awaited: a chat request sent before it finishes names the default model.
    void this.readLanguageModel();
  }

  private async readLanguageModel(): Promise<void> {
    try {
      const stored = await keyValueStore.getItem(LANGUAGE_MODEL_KEY);
      // An absent or empty stored value leaves the default model selected.
      if (stored) this.setLanguageModel(stored);
    } catch (error) {
      log.info('[appStore] reading languageModel failed', error);
    }
  }

  /**
   * Code after an await no longer runs inside a MobX action, so the write goes through this
   * method, which makeAutoObservable wraps as one.
   */
  private setLanguageModel(model: string): void {
    this.selectLanguageModel = model;
  }

  checkPhotoPermission(): Promise<boolean> {
    return checkPermission('photoLibrary', this.showSettingsAlert);
  }

  checkCameraPermission(): Promise<boolean> {
    return checkPermission('camera', this.showCameraAlert);
  }

  checkMicrophonePermission(): Promise<boolean> {
    return checkPermission('microphone', this.showMicphoneAlert);
  }

  /** The status after asking (any status, not only a grant); nothing when asking failed. */
  async requestPhotoPermission(): Promise<PermissionStatus | undefined> {
    try {
      return await requestPermission('photoLibrary', 'Photo');
    } catch (error) {
      log.info(error);
      return undefined;
    }
  }

  /** The status after asking (any status, not only a grant); false when asking failed. */
  async requestCameraPermission(): Promise<PermissionStatus | false> {
    try {
      return await requestPermission('camera', 'Camera');
    } catch (error) {
      log.info(error);
      return false;
    }
  }

  async requestMicrophonePermission(): Promise<void> {
    try {
      await requestPermission('microphone', 'Microphone');
    } catch (error) {
      log.info(error);
    }
  }

  showSettingsAlert(): void {
    showExplanationAlert('This app needs access to your photos to allow you to upload and chat.', this.requestPhotoPermission);
  }

  showCameraAlert(): void {
    showExplanationAlert('This app needs access to your camera to take photos for chat.', this.requestCameraPermission);
  }

  showMicphoneAlert(): void {
    showMicrophoneAlert(this.requestMicrophonePermission);
  }

  /** Shows the alert that cannot be dismissed when the user record asks for a forced update. */
  checkForceUpdate(): void {
    if (!asksForUpdate(userStore.userInfo?.forceUpdate)) return;
    systemAlert.alert(
      t('Tips'),
      t('A new version is available. Please update immediately to continue using the app properly.'),
      [{ text: t('chat.update'), onPress: this.handleUpdate }],
      { cancelable: false },
    );
  }

  /** Clears the service's update flag (not awaited) and opens the app's market page. */
  handleUpdate(): void {
    userStore.updateUserInfo({ forceUpdate: false }).catch(() => undefined);
    const os = currentOs();
    let url = '';
    try {
      // A null or undefined market link falls back to the official site. An address getter that
      // throws ends the method with nothing opened.
      if (os === 'ios') url = getAppStoreUrl();
      else if (os === 'android') url = marketLinkFor(read(() => deviceInfo.getManufacturer())) ?? getOfficialSite();
      else url = getOfficialSite();
    } catch (error) {
      log.info('[appStore] no update page configured', error);
      return;
    }
    // A market no installed app opens leaves it there: the web site is not a fall-back.
    linkOpener.openURL(url).catch((error: unknown) => log.info('[appStore] opening the update page failed', url, error));
  }

  /** Loads the home sections; the newest call's reply wins. Never rejects. */
  async getHomeSections(): Promise<void> {
    // Two quick calls take numbers 1 and 2. If reply 1 arrives last, 1 no longer equals 2 and it
    // is dropped, even when call 2 failed.
    const generation = ++this.homeGeneration;
    try {
      const param = {
        languageCode: deviceLanguageCode(),
        appVersion: read(() => deviceInfo.getReadableVersion()),
        systemName: read(() => deviceInfo.getSystemName()),
      };
      log.info('param', param);
      const rows = await fetchHomeSectionRows(param);
      // Calls the imported function, not the method of the same name. If it throws, the previous
      // list stays in place.
      if (generation === this.homeGeneration) this.setHomeList(transformData(rows));
    } catch (error) {
      log.info('getHomeSections error', error);
    }
  }

  transformData(rows: readonly unknown[]): HomeSection[] {
    return transformData(rows);
  }

  private setHomeList(list: HomeSection[]): void {
    this.homeList = list;
  }
}

export const appStore = new AppStore();
