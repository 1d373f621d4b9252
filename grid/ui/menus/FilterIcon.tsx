/** The funnel of an applied filter ("filter-fill", white on the active button as "filter-fill-white"). */
export function FilterIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M1.5 2h13l-5 6.2V13l-3 1.5V8.2z" fill={color} />
    </svg>
  );
}
