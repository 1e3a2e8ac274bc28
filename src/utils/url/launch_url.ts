/**
 * Opening a link the way the app's link rows and buttons do:
 *
 *   const opener = useStore(UrlOpener);
 *   await launchUrl(url, opener);   // throws "Could not launch <url>" when it cannot be opened
 *   launchUrlOrLog(url, opener);    // same, but the failure only goes to the error log
 *
 * Controls use `launchUrlOrLog`: a link that cannot be opened does nothing
 * visible. The registry's `UrlOpener` refuses anything but http, https, tel
 * and mailto links (and the chat link's scheme).
 */
import { UrlOpener } from '@/platform/platform_services';
import { printFailure } from '@/core/log/print_failure';

export async function launchUrl(url: string, opener: UrlOpener): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.open(url);
}

/** Opens `url`; a failure is written to the error log and otherwise ignored. */
export function launchUrlOrLog(url: string, opener: UrlOpener): Promise<void> {
  return launchUrl(url, opener).catch((e: unknown) => {
    printFailure('', e instanceof Error ? e.message : e, 'error');
  });
}
