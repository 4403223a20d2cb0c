// The app's colours, in one place: `AppConfig` reads them, and `app_theme.ts` writes them as the CSS variables the
// views' class names use.

export const AppColors = {
  primary: '#0095F6',
  accent: '#0095F6',
  darkBg: '#000000',
  surface: '#181818',
  cardBg: '#111111',
  border: '#1A1A1A',
  divider: '#1A1A1A',
  error: '#FF453A',
  schemeError: '#CF6679',
  schemeBackground: '#121212',
  onPrimary: '#FFFFFF',
  rating: '#FFC107',
  textPrimary: '#FFFFFF',
  textSecondary: '#B0B0B0',
  textTertiary: 'rgba(176, 176, 176, 0.5)',
  textDisabled: 'rgba(255, 255, 255, 0.25)',
  // The product page: its stars, stock levels, verified badge and the scrim behind its floating buttons.
  ratingAmber: '#FFA726',
  inStock: '#4CAF50',
  outOfStock: '#F44336',
  lowStock: '#FFA726',
  lowStockNote: '#FF9800',
  verified: '#4CAF50',
  scrim: 'rgba(0, 0, 0, 0.45)',
  // Order statuses (models/order_status.ts gives each status key its colour).
  statusAmber: '#FFA726',
  statusRed: '#EF5350',
  statusGrey: '#BDBDBD',
  statusBlue: '#42A5F5',
  statusTeal: '#26A69A',
  statusPurple: '#7E57C2',
  statusOrange: '#FF9800',
  statusIndigo: '#5C6BC0',
  statusViolet: '#AB47BC',
  statusGreen: '#66BB6A',
  statusSlate: '#78909C',
  // Delivery assignment statuses.
  assignmentBlue: '#2196F3',
  assignmentTeal: '#009688',
  assignmentOrange: '#FF9800',
  assignmentPurple: '#9C27B0',
  assignmentGreen: '#4CAF50',
  assignmentRed: '#F44336',
  assignmentGrey: '#9E9E9E',
} as const;

export type AppColor = keyof typeof AppColors;

/** The CSS variable of each colour: `textPrimary` is `--text-primary`. */
export function colorVariable(name: AppColor): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Sets every colour as a CSS variable on `root`. */
export function applyColorVariables(root: { style: { setProperty(name: string, value: string): void } }): void {
  for (const [name, value] of Object.entries(AppColors)) root.style.setProperty(colorVariable(name as AppColor), value);
}
