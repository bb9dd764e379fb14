// The gallery picker: a hidden file input for pictures. On the phone the
// WebView hands it to the system's photo picker. The page opens it with
// `inputRef.current?.click()` (within the tap) and gets the picked file.
import type { RefObject } from 'react';

export interface GalleryInputProps {
  inputRef: RefObject<HTMLInputElement | null>;
  /** The picked file; a cancelled pick calls nothing. */
  onPick(file: File): void;
  testId?: string;
}

export function GalleryInput({ inputRef, onPick, testId }: GalleryInputProps) {
  return (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      hidden
      data-testid={testId}
      onChange={(e) => {
        const file = e.currentTarget.files?.[0];
        // Cleared, so picking the same file again is a change too.
        e.currentTarget.value = '';
        if (file) onPick(file);
      }}
    />
  );
}
