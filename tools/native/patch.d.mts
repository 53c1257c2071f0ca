/**
 * Gives TypeScript the types of part of patch.mjs; nativeSettings reports bad ids in problems
 * instead of throwing, so read problems before patching.
 */
export const LOCATION_USAGE_DESCRIPTION: string;
export const LOCATION_PERMISSIONS: string[];
export function nativeSettings(
  mode: string,
  env?: Record<string, string | undefined>,
): { settings: Record<string, any>; problems: string[] }; // eslint-disable-line @typescript-eslint/no-explicit-any
export function patchAndroidManifest(xml: string, appId: string): string;
export function patchInfoPlist(xml: string, settings: Record<string, unknown>): string;
