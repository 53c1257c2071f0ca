export const LOCALE_DIR: string;
export const SOURCE_FILE: string;
export function readMessages(file: string): { locale: string; translations: Record<string, string> };
export function translationFiles(): { file: string; language: string }[];
export function merged(source: Record<string, string>, translated: Record<string, string>): Record<string, string>;
