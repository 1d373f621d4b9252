// Fixed tables of the grid's pickers. Their values land in cells and border records as they stand.

/** The swatches of the colour picker, 8 rows of 8. */
export const palette: readonly (readonly string[])[] = [
  ["#000000", "#444444", "#666666", "#999999", "#cccccc", "#eeeeee", "#f3f3f3", "#ffffff"],
  ["#f00f00", "#f90f90", "#ff0ff0", "#0f00f0", "#0ff0ff", "#00f00f", "#90f90f", "#f0ff0f"],
  ["#f4cccc", "#fce5cd", "#fff2cc", "#d9ead3", "#d0e0e3", "#cfe2f3", "#d9d2e9", "#ead1dc"],
  ["#ea9999", "#f9cb9c", "#ffe599", "#b6d7a8", "#a2c4c9", "#9fc5e8", "#b4a7d6", "#d5a6bd"],
  ["#e06666", "#f6b26b", "#ffd966", "#93c47d", "#76a5af", "#6fa8dc", "#8e7cc3", "#c27ba0"],
  ["#c00c00", "#e69138", "#f1c232", "#6aa84f", "#45818e", "#3d85c6", "#674ea7", "#a64d79"],
  ["#900900", "#b45f06", "#bf9000", "#38761d", "#134f5c", "#0b5394", "#351c75", "#741b47"],
  ["#600600", "#783f04", "#7f6000", "#274e13", "#0c343d", "#073763", "#20124d", "#4c1130"],
];

/** One line style of the border picker: the code it stores, its name, and how its sample is drawn. */
export interface BorderStyleEntry {
  Text: string;
  value: string;
  strokeDasharray: string;
  strokeWidth: string;
}

/** The border line styles in menu order; codes 7 and 12 are not offered. */
export const size: readonly BorderStyleEntry[] = [
  { Text: "1", value: "Thin", strokeDasharray: "1,0", strokeWidth: "1" },
  { Text: "2", value: "Hair", strokeDasharray: "1,5", strokeWidth: "1" },
  { Text: "3", value: "Dotted", strokeDasharray: "2,5", strokeWidth: "2" },
  { Text: "4", value: "Dashed", strokeDasharray: "5,5", strokeWidth: "2" },
  { Text: "5", value: "DashDot", strokeDasharray: "20,5,5,10,5,5", strokeWidth: "2" },
  { Text: "6", value: "DashDotDot", strokeDasharray: "20,5,5,5,5,10,5,5,5,5", strokeWidth: "2" },
  { Text: "8", value: "Medium", strokeDasharray: "2,0", strokeWidth: "2" },
  { Text: "9", value: "MediumDashed", strokeDasharray: "3,5", strokeWidth: "3" },
  { Text: "10", value: "MediumDashDot", strokeDasharray: "20,5,5,10,5,5", strokeWidth: "3" },
  { Text: "11", value: "MediumDashDotDot", strokeDasharray: "5,5,5,5,20,5,5,5,5,10", strokeWidth: "3" },
  { Text: "13", value: "Thick", strokeDasharray: "2,0", strokeWidth: "3" },
];

/** The zoom presets of the zoom control, in menu order. */
export const presets: readonly { label: string; value: number }[] = [
  { label: "10%", value: 0.1 },
  { label: "30%", value: 0.3 },
  { label: "50%", value: 0.5 },
  { label: "70%", value: 0.7 },
  { label: "100%", value: 1 },
  { label: "150%", value: 1.5 },
  { label: "200%", value: 2 },
  { label: "300%", value: 3 },
  { label: "400%", value: 4 },
];
