/** The two brand colours and the fixed greys of the screen kit. */
export const AppColors = {
  primaryColor: '#064157',
  secondaryColor: '#258498',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey800: '#424242',
} as const;

/** `hex` (#RRGGBB) at the given opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
