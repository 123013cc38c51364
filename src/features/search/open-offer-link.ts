import { isWebUrl, urlLauncher } from '@/core/platform/url-launcher';
import type { JsonObject } from '@/core/json';

/** Opens an offer's pharmacy page in the browser; links that are not http(s) do nothing. */
export function openOfferLink(row: JsonObject): void {
  const url = row.url;
  if (typeof url !== 'string' || !isWebUrl(url)) return;
  void urlLauncher().open(url.trim());
}
