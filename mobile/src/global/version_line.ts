/** "version 1.2.0 build 34", or a single space while either part is unknown. */
export function versionLine(version: string | undefined, buildNumber: string | undefined): string {
  if (!version || !buildNumber) return ' ';
  return `version ${version} build ${buildNumber}`;
}
