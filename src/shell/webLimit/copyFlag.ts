import { useCallback, useState } from 'react';

/** A SHA-256 digest in short form: its first 16 characters, "..." and its last 8, in the case it is stored in. */
export function shortDigest(digest: string): string {
  if (digest.length <= 24) return digest;
  return `${digest.slice(0, 16)}...${digest.slice(-8)}`;
}

/** Writes text to the clipboard; resolves true only once the write has really succeeded. */
export async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A "copied" confirmation: on for `ms` after a copy that succeeded. Every successful copy starts its own timer,
 * so the first one to run out ends the confirmation.
 */
export function useCopyFlag(ms = 2500): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const copy = useCallback(
    (text: string) => {
      if (text === '') return;
      void writeClipboard(text).then((ok) => {
        if (!ok) return;
        setCopied(true);
        setTimeout(() => setCopied(false), ms);
      });
    },
    [ms],
  );
  return [copied, copy];
}
