import { Platform } from 'react-native';

// Build-time settings (inlined by the bundler from EXPO_PUBLIC_* variables).
const rawApiBase = process.env.EXPO_PUBLIC_API_BASE_URL;

/**
 * The backend's base URL. Unset means the local backend on port 5000; on the web an empty
 * value means the page's own origin (the local backend serves the web app itself).
 */
export const API_BASE_URL: string =
  rawApiBase === undefined
    ? 'http://localhost:5000'
    : rawApiBase === '' && Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.origin
      : rawApiBase;

export const TOVARO_API_KEY: string = process.env.EXPO_PUBLIC_TOVARO_API_KEY ?? '';
export const SUPABASE_URL: string = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const SUPABASE_ANON_KEY: string = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';
