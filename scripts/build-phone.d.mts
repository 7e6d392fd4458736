export interface PhoneBundleResult {
  platform: string;
  path?: string;
  bytes?: number;
  error?: string;
  output?: string;
}
export const PHONE_PLATFORMS: string[];
export const PHONE_OUT_DIR: string;
/** The Hermes bytecode bundle an export wrote under outDir, or an error saying what is missing or wrong. */
export function phoneBundleOf(outDir: string, platform: string): { path: string; bytes: number } | { error: string };
/** Exports the Android and iOS bundles side by side; never rejects. */
export function buildPhoneBundles(): Promise<PhoneBundleResult[]>;
/** Writes one line of sizes, or each failed export's output and error; true when both bundles were made. */
export function reportPhoneBundles(results: PhoneBundleResult[], write?: (text: string) => void): boolean;
