// One edition is built at a time; these values name it for both the host and the page.

export const TARGET = "excel" as const;
export const IS_WORD = false;
export const APP_NAME = "Kalko";
export const APP_ALIAS = "Dorvi Kalko";
export const APP_FULL_NAME = `${APP_NAME} (${APP_ALIAS})`;

export const RESTORE_SWITCH = "dorvi-restore-tabs";
export const REOPEN_SWITCH = "dorvi-reopen";

/** Command-line and second-launch arguments with these endings are files to open. */
export const FILE_EXT = /\.(xlsx|csv)$/i;

/** The user-data folder's name inside the per-user application-data folder. */
export const USER_DATA_FOLDER = `dorvi-${TARGET}`;
