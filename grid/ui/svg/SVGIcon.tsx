import type { CSSProperties } from "react";

/** An icon of the grid's own set, by name; the drawings sit below, one path list per name. */
export function SVGIcon({
  name,
  width = 16,
  height = width,
  style,
}: {
  name: IconName;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 16 16"
      style={style}
      className={`tesslo-icon tesslo-icon-${name}`}
      aria-hidden="true"
      focusable="false"
    >
      {icons[name]}
    </svg>
  );
}

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.4,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

const icons = {
  plus: <path {...line} d="M8 3v10M3 8h10" />,
  "all-sheets": <path {...line} d="M3 4h10M3 8h10M3 12h10" />,
  "arrow-doubleleft": <path {...line} d="M8 4 4 8l4 4M12 4 8 8l4 4" />,
  "arrow-doubleright": <path {...line} d="M4 4l4 4-4 4M8 4l4 4-4 4" />,
  downArrow: <path d="M3 6h10l-5 5z" />,
  rightArrow: <path d="M6 3v10l5-5z" fill="currentColor" />,
  check: <path {...line} d="M3 8.5 6.5 12 13 4.5" />,
  hidden: (
    <>
      <path {...line} d="M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8z" />
      <circle {...line} cx="8" cy="8" r="2" />
      <path {...line} d="M2.5 13.5 13.5 2.5" />
    </>
  ),
};

export type IconName = keyof typeof icons;
