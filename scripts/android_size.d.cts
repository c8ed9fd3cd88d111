/**
 * Shape of an Android export's size, with its measuring function and limit.
 */
export type AndroidExportSize = { bytecode: number; assets: number; total: number };

export const ANDROID_DOWNLOAD_LIMIT: number;

export function androidExportSize(exportDir: string): AndroidExportSize;
