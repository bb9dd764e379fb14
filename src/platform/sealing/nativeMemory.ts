// Call buffers of the sealing library, allocated per call and released on
// every path. Counted, so a missed release shows up in tests.

export interface NativeBuffer {
  readonly bytes: Uint8Array;
  free(): void;
}

/** A pointer-sized slot the library writes a session handle into. */
export interface NativeSlot {
  value: number;
  free(): void;
}

let live = 0;

export const nativeMemory = {
  /** A zeroed buffer of `size` bytes (at least one). */
  alloc(size: number): NativeBuffer {
    const bytes = new Uint8Array(Math.max(size, 1));
    live++;
    let freed = false;
    return {
      bytes,
      free() {
        if (freed) return;
        freed = true;
        bytes.fill(0);
        live--;
      },
    };
  },

  /** The text as NUL-terminated UTF-8. */
  allocCString(text: string): NativeBuffer {
    const encoded = new TextEncoder().encode(text);
    const buffer = nativeMemory.alloc(encoded.length + 1);
    buffer.bytes.set(encoded);
    return buffer;
  },

  allocSlot(): NativeSlot {
    live++;
    let freed = false;
    return {
      value: 0,
      free() {
        if (freed) return;
        freed = true;
        live--;
      },
    };
  },

  /** Buffers and slots not yet released. */
  get liveAllocations(): number {
    return live;
  },
};

/** The text of a NUL-terminated UTF-8 buffer; null without a terminator or with bad UTF-8. */
export function readCString(buffer: Uint8Array): string | null {
  const end = buffer.indexOf(0);
  if (end < 0) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer.subarray(0, end));
  } catch {
    return null;
  }
}
