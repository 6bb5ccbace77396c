import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** What the build knows of the Android package it serves: its display size and SHA-256 digest. */
export interface ApkPackageFacts {
  size: string;
  sha256: string;
}

/** Display text of a byte count: "6.0 MB", "512 KB", "900 B" (binary units, as file managers show them). */
export function formatPackageSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

/**
 * Reads the package file that the build serves. No file (or an empty one, or a folder) means the build has
 * no package: the caller marks the release unavailable.
 */
export function readApkPackage(file: string): ApkPackageFacts | null {
  try {
    const stat = statSync(file);
    if (!stat.isFile() || stat.size === 0) return null;
    const bytes = readFileSync(file);
    return { size: formatPackageSize(bytes.length), sha256: createHash('sha256').update(bytes).digest('hex') };
  } catch {
    return null;
  }
}
