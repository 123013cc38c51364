import { Platform } from 'react-native';

// Build-time settings (inlined by the bundler from EXPO_PUBLIC_* variables).
const rawApiBase = process.env.EXPO_PUBLIC_API_BASE_URL?.trim();

/**
 * The backend's base URL, as the build names it. Left unset (or empty), a web build talks to the
 * page's own origin, so the export the local backend serves works on whatever port and address
 * that backend is given; a phone build talks to port 5000 of the phone itself, which is only right
 * on an emulator with the port forwarded, so builds for a phone name the backend.
 */
export function apiBaseUrl(
  configured: string | undefined,
  platform: string,
  pageOrigin: string | undefined,
): string {
  if (configured) return configured;
  if (platform === 'web') return pageOrigin ?? '';
  return 'http://localhost:5000';
}

export const API_BASE_URL: string = apiBaseUrl(
  rawApiBase,
  Platform.OS,
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);

export const TOVARO_API_KEY: string = process.env.EXPO_PUBLIC_TOVARO_API_KEY ?? '';
export const SUPABASE_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const SUPABASE_ANON_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';
