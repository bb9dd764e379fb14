// Decodes pictures off the main thread: Chromium scales a createImageBitmap
// resize on the calling thread, so a few of these run the resizes in parallel.
export type DecodeRequestMessage =
  { id: number; blob: Blob; options: ImageBitmapOptions } | { id: number; ping: true };

export type DecodeReplyMessage =
  { id: number; bitmap: ImageBitmap } | { id: number; error: string } | { id: number; pong: true };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequestMessage>) => void) | null;
  postMessage(message: DecodeReplyMessage, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  if ('ping' in e.data) {
    scope.postMessage({ id: e.data.id, pong: true });
    return;
  }
  const { id, blob, options } = e.data;
  createImageBitmap(blob, options).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
