/** The version of the page: shown in the settings, sent to the Android shell, compared by the update check. */
export const APP_VERSION = '1.4.73';
