import { Linking } from 'react-native';

import { extraSchemesFor } from '@/platform/link_policy';
// The native and the browser variant of the opener.
import { ExpoUrlOpener } from './url_opener';
import { ExpoUrlOpener as BrowserUrlOpener } from './url_opener.web';

// Under Jest, React Native's Linking says yes to every link, much like
// react-native-web's; what is refused here is refused by the opener itself.
const LINKS: [string, boolean][] = [
  ['https://velmora.example/privacy-policy', true],
  ['http://velmora.example', true],
  ['HTTPS://VELMORA.EXAMPLE/', true],
  ['  https://velmora.example/news  ', true],
  ['tel:+60377812345', true],
  ['mailto:office@velmora.example', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['https://velmora.example/\njavascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///data/data/org.velmora.membership/files/x', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['velmora://internal', false],
  ['https://', false],
  ['//velmora.example/relative', false],
  ['not a link', false],
  ['', false],
];

describe('ExpoUrlOpener', () => {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => jest.clearAllMocks());

  it.each(LINKS)('%j can be opened: %s', async (url, openable) => {
    const opener = new ExpoUrlOpener();
    expect(await opener.canOpen(url)).toBe(openable);
    if (openable) {
      await opener.open(url);
      expect(openURL).toHaveBeenCalledWith(url.trim());
    } else {
      await expect(opener.open(url)).rejects.toThrow('Refusing to open');
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    }
  });

  it("accepts the chat link's own scheme only when configured with it", async () => {
    const chat = 'whatsapp://send?phone=60123456789&text=Hi%20Velmora';
    expect(extraSchemesFor('https://wa.me')).toEqual([]);
    expect(await new ExpoUrlOpener().canOpen(chat)).toBe(false);
    expect(await new ExpoUrlOpener(extraSchemesFor('whatsapp://send')).canOpen(chat)).toBe(true);
  });

  it('asks the system whether a safe link has an app to open it', async () => {
    canOpenURL.mockResolvedValueOnce(false);
    expect(await new ExpoUrlOpener().canOpen('tel:123')).toBe(false);
  });
});

describe('the browser opener', () => {
  const open = jest.fn();
  beforeAll(() => {
    (globalThis as { window?: unknown }).window ??= globalThis;
    (window as unknown as { open: unknown }).open = open;
  });
  afterEach(() => open.mockClear());

  it.each(LINKS)('%j can be opened: %s', async (url, openable) => {
    const opener = new BrowserUrlOpener();
    expect(await opener.canOpen(url)).toBe(openable);
    if (openable) {
      await opener.open(url);
      expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer');
    } else {
      await expect(opener.open(url)).rejects.toThrow('Refusing to open');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
