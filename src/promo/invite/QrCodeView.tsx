// The QR code of a link as the invitation card and the poster draw it:
// automatic version, error correction level L, black square modules on
// white, no quiet zone of its own (the white box around it gives one).
import { useMemo } from 'react';
import QRCode from 'qrcode';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major; true is a dark module. */
  dark: (row: number, col: number) => boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** One SVG path of every dark module, a unit square each. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

export interface QrCodeViewProps {
  text: string;
  /** Side in CSS pixels. */
  size?: number;
}

export function QrCodeView({ text, size = 96 }: QrCodeViewProps) {
  const { modules, path } = useMemo(() => {
    const matrix = qrMatrix(text);
    return { modules: matrix.size, path: qrPath(matrix) };
  }, [text]);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-testid="qr-code"
      style={{ display: 'block', flex: 'none' }}
    >
      <rect width={modules} height={modules} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
