import type { CSSProperties } from 'preact';

export interface IconProps {
  /** An SVG path on a 24 × 24 grid, as the Material Design icon set exports it. */
  path: string;
  size?: number | string;
  color?: string;
  class?: string;
  style?: CSSProperties;
}

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({ path, size = 24, color = 'currentColor', class: className, style }: IconProps) {
  return (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
