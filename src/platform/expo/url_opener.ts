import { Linking } from 'react-native';

import { safeLink } from '@/platform/link_policy';
import { UrlOpener } from '@/platform/platform_services';

/**
 * Opens links with the system (browser, dialler, mail app, chat app). Links
 * outside the safe schemes of link_policy count as links that cannot be opened.
 */
export class ExpoUrlOpener extends UrlOpener {
  constructor(private readonly extraSchemes: readonly string[] = []) {
    super();
  }

  async canOpen(url: string): Promise<boolean> {
    const link = safeLink(url, this.extraSchemes);
    return link != null && Linking.canOpenURL(link);
  }

  async open(url: string): Promise<void> {
    const link = safeLink(url, this.extraSchemes);
    if (link == null) throw new Error(`Refusing to open ${url}`);
    await Linking.openURL(link);
  }
}
