export interface PushTokenSource {
  /**
   * Resolves the APNs device token (hex text) once iOS has delivered it; null while it has not (after a short bounded
   * wait) and where there is none (Android, web); rejects when asking fails.
   */
  getDeviceToken(): Promise<string | null>;
}
