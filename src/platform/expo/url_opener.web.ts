import { safeLink } from '@/platform/link_policy';
import { UrlOpener } from '@/platform/platform_services';

/**
 * The browser's opener: a safe link opens, in its normalised form, in a new
 * tab that cannot reach back into the app's page. React Native Web's `Linking`
 * is not used: it reports every link as openable and would run a
 * `javascript:` link in this page.
 */
export class ExpoUrlOpener extends UrlOpener {
  /** `chatLinkHost`: the configured chat link's prefix, whose own scheme is allowed under it. */
  constructor(private readonly chatLinkHost?: string) {
    super();
  }

  async canOpen(url: string): Promise<boolean> {
    return safeLink(url, this.chatLinkHost) != null && typeof window !== 'undefined';
  }

  async open(url: string): Promise<void> {
    const link = safeLink(url, this.chatLinkHost);
    if (link == null || typeof window === 'undefined') throw new Error(`Refusing to open ${url}`);
    window.open(link, '_blank', 'noopener,noreferrer');
  }
}
