export interface InAppReview {
  /** Whether the platform's in-app review can be shown on this device. */
  isAvailable(): boolean;
  /** Asks for the platform's in-app review; resolves the library's answer; rejects when it fails. */
  requestReview(): Promise<boolean>;
  /** Asks for the HUAWEI AppGallery in-app comment; resolves its result code; rejects when it fails. */
  requestAppGalleryComment(): Promise<unknown>;
}
