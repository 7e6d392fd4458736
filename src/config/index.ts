import { parseBuildConfig, readEnv, type BuildConfig } from './buildConfig';

export type { BuildConfig, ReviewAccount } from './buildConfig';
export { ConfigError, parseBuildConfig } from './buildConfig';
export { APP_NAME } from './appName';

let cached: BuildConfig | undefined;

/** The validated build configuration; throws a ConfigError naming the variable on first use when it is bad. */
export function getConfig(): BuildConfig {
  cached ??= parseBuildConfig(readEnv());
  return cached;
}
