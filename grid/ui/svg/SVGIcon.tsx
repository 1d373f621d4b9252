import type { CSSProperties } from "react";
import { ICON_PREFIX } from "./iconPaths.ts";

/** One symbol of the icon sheet, hidden from assistive technology; filled parts take the text colour. */
export function SVGIcon({
  name,
  width = 24,
  height = width,
  style,
}: {
  name: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={width}
      height={height}
      style={style}
      fill="currentColor"
      className={`tesslo-icon tesslo-icon-${name}`}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <use href={`#${ICON_PREFIX}${name}`} />
    </svg>
  );
}
