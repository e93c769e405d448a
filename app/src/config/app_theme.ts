/**
 * The one light theme: colours by role, gradients, text styles and shadows as CSS values. Screens
 * take their colours from here (inline styles) or from the matching CSS variables that
 * `applyTheme` puts on the document root (style sheets).
 */

/** `#RRGGBB` plus an alpha of round(opacity × 255), as the theme turns opacities into alpha. */
export function withOpacity(hex: string, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`.toUpperCase();
}

const colors = {
  primary: '#6366F1',
  secondary: '#8B5CF6',
  brandStart: '#667EEA',
  brandEnd: '#764BA2',
  error: '#DC2626',
  warning: '#F59E0B',
  success: '#10B981',
  info: '#3B82F6',
  textStrong: '#1A202C',
  textNormal: '#475569',
  textMuted: '#64748B',
  textFaint: '#94A3B8',
  unselected: '#6B7280',
  border: '#E5E7EB',
  softFill: '#F1F5F9',
  softFillLight: '#F8FAFC',
  pageBackground: '#F5F7FA',
  surface: '#FFFFFF',
  placeholder: '#E6EAF0',
  /** Sign-in only: the WhatsApp greens of its button, focus border and note. */
  whatsappStart: '#25D366',
  whatsappEnd: '#128C7E',
  /** The pale fill behind the low-credit chip. */
  warningFill: '#FFF3E0',
} as const;

export interface TextStyle {
  fontSize: string;
  fontWeight: number;
  color: string;
  letterSpacing?: string;
  lineHeight?: string | number;
  fontFamily?: string;
}

const FONT_FAMILY = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
/** The face of live Urdu text. */
const URDU_FONT_FAMILY = "'Noto Nastaliq Urdu', 'NotoNastaliqUrdu', serif";

function style(size: number, weight: number, color: string, letterSpacing?: number): TextStyle {
  const result: TextStyle = { fontSize: `${size}px`, fontWeight: weight, color };
  if (letterSpacing !== undefined) result.letterSpacing = `${letterSpacing}px`;
  return result;
}

const textStyles = {
  headlineLarge: style(28, 800, colors.textStrong, -0.5),
  headlineMedium: style(22, 700, colors.textStrong),
  headlineSmall: style(18, 600, colors.textStrong),
  titleLarge: style(16, 600, colors.textStrong),
  titleMedium: style(14, 600, colors.textNormal),
  bodyLarge: style(15, 500, colors.textNormal),
  bodyMedium: style(14, 400, colors.textNormal),
  bodySmall: style(12, 400, colors.textMuted),
  labelSmall: style(11, 500, colors.textFaint),
} as const;

const brandGradient = `linear-gradient(to bottom right, ${colors.brandStart}, ${colors.brandEnd})`;
const accentGradient = `linear-gradient(to bottom right, ${colors.primary}, ${colors.secondary})`;
const whatsappGradient = `linear-gradient(to right, ${colors.whatsappStart}, ${colors.whatsappEnd})`;

const lightTheme = {
  colors,
  textStyles,
  fontFamily: FONT_FAMILY,
  urduFontFamily: URDU_FONT_FAMILY,
  brandGradient,
  accentGradient,
  whatsappGradient,
  appBar: {
    background: colors.surface,
    titleStyle: style(18, 600, colors.textStrong),
    iconColor: colors.textStrong,
  },
  card: { background: colors.surface, radius: '12px', border: `1px solid ${colors.border}` },
  button: { padding: '14px 24px', radius: '12px', labelSize: '15px', labelWeight: 600 },
  input: {
    background: colors.surface,
    padding: '14px 16px',
    radius: '12px',
    border: `2px solid ${colors.border}`,
    focusedBorder: `2px solid ${colors.primary}`,
    hintSize: '15px',
    hintColor: colors.textFaint,
  },
  tabBar: {
    background: colors.surface,
    selected: colors.primary,
    unselected: colors.unselected,
    selectedLabel: { size: '11px', weight: 600 },
    unselectedLabel: { size: '10px', weight: 500 },
  },
} as const;

/** How urgent a short message is; the message bar takes its colours from the tone. */
export type MessageTone = 'info' | 'success' | 'warning' | 'error';

/** The one place where message tones become colours. */
const messageTones: Readonly<Record<MessageTone, { background: string; text: string }>> = {
  info: { background: '#323232', text: colors.surface },
  success: { background: colors.success, text: colors.surface },
  warning: { background: colors.warning, text: colors.textStrong },
  error: { background: colors.error, text: colors.surface },
};

export const AppTheme = {
  lightTheme,
  messageTones,
  colors,
  textStyles,
  brandGradient,
  accentGradient,
  whatsappGradient,
  fontFamily: FONT_FAMILY,
  urduFontFamily: URDU_FONT_FAMILY,
  /** Cards and chat bubbles. */
  cardShadow: `0 4px 12px ${withOpacity('#000000', 0.04)}`,
  /** The proposed receipt. */
  elevatedShadow: `0 8px 20px ${withOpacity(colors.brandStart, 0.3)}`,
  withOpacity,
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** CSS variables for style sheets: `--color-primary`, `--brand-gradient`, `--card-shadow`, … */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors)) vars[`--color-${kebab(role)}`] = value;
  vars['--brand-gradient'] = brandGradient;
  vars['--accent-gradient'] = accentGradient;
  vars['--whatsapp-gradient'] = whatsappGradient;
  vars['--card-shadow'] = AppTheme.cardShadow;
  vars['--elevated-shadow'] = AppTheme.elevatedShadow;
  vars['--font-family'] = FONT_FAMILY;
  vars['--urdu-font-family'] = URDU_FONT_FAMILY;
  return vars;
}

/** Puts the theme's variables on an element's style (the document root at start). */
export function applyTheme(target: { style: { setProperty(name: string, value: string): void } }): void {
  for (const [name, value] of Object.entries(themeVariables())) target.style.setProperty(name, value);
}
