/*
 * Types the settings script: readAppConfig loads the web settings, androidSettings turns them into
 * properties text, and writeAndroidSettings joins both and writes the file.
 */
import type { AppConfig } from '../src/config/appConfig';

export const SETTINGS_FILE: string;
export const TEST_ADMOB_APP_ID: string;
export function readAppConfig(mode?: string, projectRoot?: string): Promise<AppConfig>;
export function androidSettings(config: Partial<AppConfig>): { text: string; warnings: string[] };
export function writeAndroidSettings(mode?: string, projectRoot?: string): Promise<string>;
