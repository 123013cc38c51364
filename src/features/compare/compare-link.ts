/** The in-app address of the price comparison for a medicine name. */
export function comparePath(name: string): string {
  return `/compare?q=${encodeURIComponent(name)}`;
}
