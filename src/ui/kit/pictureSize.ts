/** Width class of the star and trophy pictures: "sm", "lg", "xl"; anything else is medium. */
export function pictureSizeClass(size: string | undefined): string {
  return size === 'sm' || size === 'lg' || size === 'xl' ? `ui-picture--${size}` : 'ui-picture--md';
}
