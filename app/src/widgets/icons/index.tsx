/** Draw a symbol with `<Icon d={micPath} />`, in the current text colour. */
export * from './paths';

/** One 24 × 24 symbol from its path, in the current text colour unless told otherwise. */
export function Icon({ d, size = 24, color }: { d: string; size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={d} />
    </svg>
  );
}
