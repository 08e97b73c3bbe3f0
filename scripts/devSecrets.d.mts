/*
 * Declares types for the plain JavaScript in `devSecrets.mjs`; nothing derives them from it, so
 * change both together.
 */
import type { DevSecrets } from './buildSettings.ts';

export const archivePasswordPattern: RegExp;
export const devSecretFields: readonly string[];
export function devSettingsPath(root: string): string;
export function freshDevSecrets(): DevSecrets;
export function damagedFields(value: unknown): string[];
export function deleteAndSetUpAgain(file: string): string;
export function readDevSecretsFile(root: string): DevSecrets;
