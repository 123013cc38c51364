import { allAlertGrants, type AlertGrantsPort } from './alert-grants';

// A browser has none of these settings: alerts there last only while the page is open.
export const platformAlertGrants: AlertGrantsPort = {
  applies: false,
  read: async () => ({ ...allAlertGrants }),
  open: async () => undefined,
};
