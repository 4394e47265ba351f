import qrcode from 'qrcode-generator';
import { useMemo } from 'preact/hooks';

/** The dark modules of a QR code of `text` as one SVG path, a module a unit. */
export function qrPath(text: string): { size: number; path: string } {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const size = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < size; row++) for (let col = 0; col < size; col++) if (qr.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
  return { size, path };
}

/** A QR code drawn as vector, with the quiet zone scanners need around it. */
export function QrCode({ text, label, px = 168 }: { text: string; label: string; px?: number }) {
  const { size, path } = useMemo(() => qrPath(text), [text]);
  const quiet = 4;
  return (
    <svg class="qr-code" role="img" aria-label={label} width={px} height={px} viewBox={`${-quiet} ${-quiet} ${size + 2 * quiet} ${size + 2 * quiet}`} shape-rendering="crispEdges">
      <rect x={-quiet} y={-quiet} width={size + 2 * quiet} height={size + 2 * quiet} fill="#fff" />
      <path d={path} fill="#151d32" />
    </svg>
  );
}
