// The browser's own random UUID, which expo-crypto's web build calls too, without bringing the
// rest of that library into the first page's script.
export function randomUUID(): string {
  return crypto.randomUUID();
}
