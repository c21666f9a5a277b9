// Build-time settings of the application: version, server addresses and run mode.

export type RunMode = 0 | 1 | 2;

export const app_version = "1.4.3";
/** Update and file server: "/list_files" and "/check_apk_update" are appended. */
export const URLServer: string = __URL_SERVER__;
/** Back office: "/brevalon/app/data" and "/brevalon/app/send-form" are appended. */
export const URLServerDrupal: string = __URL_SERVER_DRUPAL__;
/** 0 device app (delivered), 1 web, 2 desktop PC. */
export const version_support: RunMode = __VERSION_SUPPORT__;
/** Desktop mode: the application's folder below the user's local application data folder. */
export const pathAppWin = "/brevalon";
/** Package identifier under which earlier versions kept their content. */
export const legacyPackageName = "com.brevalon.diagnostic";

/** The path of the start document's address, cut after its last "/". */
export function basePathOf(pathname: string): string {
  return pathname.slice(0, pathname.lastIndexOf("/") + 1) || "/";
}
