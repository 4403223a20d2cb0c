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
  // The error and success colours shaded (same hue, darker) until white text on them reads at 4.5:1: the fill of
  // count badges, destructive and confirming buttons.
  errorFill: '#D93B31',
  successFill: '#23873D',
  schemeError: '#CF6679',
  schemeBackground: '#121212',
  onPrimary: '#FFFFFF',
  rating: '#FFC107',
  textPrimary: '#FFFFFF',
  textSecondary: '#B0B0B0',
  textTertiary: 'rgba(176, 176, 176, 0.75)',
  textDisabled: 'rgba(255, 255, 255, 0.25)',
  // The product page: its stars, stock levels, verified badge and the scrim behind its floating buttons.
  ratingAmber: '#FFA726',
  inStock: '#4CAF50',
  outOfStock: '#F44336',
  lowStock: '#FFA726',
  lowStockNote: '#FF9800',
  verified: '#4CAF50',
  scrim: 'rgba(0, 0, 0, 0.45)',
  // Order statuses (models/order_status.ts gives each status key its colour). The colours written as labels (these,
  // the delivery and dashboard tones) are tinted toward white where needed, keeping their hue, so that a label in
  // its colour on a wash of it reads at 4.5:1.
  statusAmber: '#FFA726',
  statusRed: '#F05D5A',
  statusGrey: '#BDBDBD',
  statusBlue: '#42A5F5',
  statusTeal: '#26A69A',
  statusPurple: '#A083D2',
  statusOrange: '#FF9800',
  statusIndigo: '#8591D0',
  statusViolet: '#C075CD',
  statusGreen: '#66BB6A',
  statusSlate: '#7D94A0',
  // Plain white and black, and the washes of them the views lay over pictures and video (the number is the opacity).
  white: '#FFFFFF',
  black: '#000000',
  white04: 'rgba(255, 255, 255, 0.04)',
  white06: 'rgba(255, 255, 255, 0.06)',
  white08: 'rgba(255, 255, 255, 0.08)',
  white12: 'rgba(255, 255, 255, 0.12)',
  white14: 'rgba(255, 255, 255, 0.14)',
  white15: 'rgba(255, 255, 255, 0.15)',
  white18: 'rgba(255, 255, 255, 0.18)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white35: 'rgba(255, 255, 255, 0.35)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white55: 'rgba(255, 255, 255, 0.55)',
  white75: 'rgba(255, 255, 255, 0.75)',
  black0: 'rgba(0, 0, 0, 0)',
  black25: 'rgba(0, 0, 0, 0.25)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black55: 'rgba(0, 0, 0, 0.55)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black75: 'rgba(0, 0, 0, 0.75)',
  black80: 'rgba(0, 0, 0, 0.8)',
  primary10: 'rgba(0, 149, 246, 0.1)',
  primary12: 'rgba(0, 149, 246, 0.12)',
  primary15: 'rgba(0, 149, 246, 0.15)',
  primary25: 'rgba(0, 149, 246, 0.25)',
  primary30: 'rgba(0, 149, 246, 0.3)',
  primary90: 'rgba(0, 149, 246, 0.9)',
  primaryDeep90: 'rgba(0, 110, 200, 0.9)',
  success: '#34C759',
  success12: 'rgba(52, 199, 89, 0.12)',
  toastError: 'rgba(217, 59, 49, 0.95)',
  toastSuccess: 'rgba(46, 125, 50, 0.95)',
  switchTrackOff: '#3A3A3C',
  dragHandle: '#3A3A3A',
  sendingButton: '#555555',
  glassBar: 'rgba(26, 26, 26, 0.75)',
  // The sign-in-with button's text and its logo's four colours.
  googleButtonText: '#3C4043',
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  googleBlue: '#4285F4',
  // The seller dashboard's accents, the wallet card's lower gradient stop and the medals of its best sellers.
  dashboardAmber: '#F59E0B',
  dashboardViolet: '#A37EF8',
  dashboardBlue: '#4F8FF7',
  dashboardRose: '#FF6B6B',
  walletGreenDeep: '#30B350',
  medalGold: '#FFD700',
  medalSilver: '#C0C0C0',
  medalBronze: '#CD7F32',
  // The chat's read ticks and its online dot.
  readMark: '#53BDEB',
  online: '#4CAF50',
  // Delivery assignment statuses.
  assignmentBlue: '#2196F3',
  assignmentTeal: '#19A194',
  assignmentOrange: '#FF9800',
  assignmentPurple: '#C075CC',
  assignmentGreen: '#4CAF50',
  assignmentRed: '#F55A4E',
  assignmentGrey: '#9E9E9E',
} as const;

/** The avatar colours of the notification list, picked by the length of the acting user's name. */
export const NotificationAvatarPalette = [
  '#E91E63', // pink
  '#9C27B0', // purple
  '#2196F3', // blue
  '#4CAF50', // green
  '#FF9800', // orange
  '#009688', // teal
  '#3F51B5', // indigo
  '#F44336', // red
  '#00BCD4', // cyan
  '#FFC107', // amber
] as const;

export type AppColor = keyof typeof AppColors;

/** The CSS variable of each colour: `textPrimary` is `--text-primary`. */
export function colorVariable(name: AppColor): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Sets every colour as a CSS variable on `root`. */
export function applyColorVariables(root: { style: { setProperty(name: string, value: string): void } }): void {
  for (const [name, value] of Object.entries(AppColors)) root.style.setProperty(colorVariable(name as AppColor), value);
}
