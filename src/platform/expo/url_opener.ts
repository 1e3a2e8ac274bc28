import { Linking } from 'react-native';

import { safeLink } from '@/platform/link_policy';
import { UrlOpener } from '@/platform/platform_services';

/**
 * Opens links with the system (browser, dialler, mail app, chat app). Links
 * that link_policy refuses count as links that cannot be opened; the others
 * are handed over in their normalised form.
 */
export class ExpoUrlOpener extends UrlOpener {
  /** `chatLinkHost`: the configured chat link's prefix, whose own scheme is allowed under it. */
  constructor(private readonly chatLinkHost?: string) {
    super();
  }

  async canOpen(url: string): Promise<boolean> {
    const link = safeLink(url, this.chatLinkHost);
    return link != null && Linking.canOpenURL(link);
  }

  async open(url: string): Promise<void> {
    const link = safeLink(url, this.chatLinkHost);
    if (link == null) throw new Error(`Refusing to open ${url}`);
    await Linking.openURL(link);
  }
}
