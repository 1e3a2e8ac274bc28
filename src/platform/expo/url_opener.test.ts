import { Linking } from 'react-native';

// The native and the browser variant of the opener.
import { ExpoUrlOpener } from './url_opener';
import { ExpoUrlOpener as BrowserUrlOpener } from './url_opener.web';

// Under Jest, React Native's Linking says yes to every link, much like
// react-native-web's; what is refused here is refused by the opener itself.
// Each link with what is handed to the system for it (null: refused).
const LINKS: [string, string | null][] = [
  ['https://velmora.example/privacy-policy', 'https://velmora.example/privacy-policy'],
  ['http://velmora.example', 'http://velmora.example/'],
  ['HTTPS://VELMORA.EXAMPLE/', 'https://velmora.example/'],
  ['  https://velmora.example/news  ', 'https://velmora.example/news'],
  ['tel:+60377812345', 'tel:+60377812345'],
  ['mailto:office@velmora.example', 'mailto:office@velmora.example'],
  // Read here as a link to evil.com, so it is evil.com that opens, spelt out.
  ['https:\\\\evil.com', 'https://evil.com/'],
  ['http:evil.com', 'http://evil.com/'],
  ['http:///x', 'http://x/'],
  ['https://velmora.example/a/../b?q=1#top', 'https://velmora.example/b?q=1#top'],
  // What a reader takes for the host is not where these lead.
  ['https://trusted.org@evil.com', null],
  ['https://trusted.org:pw@evil.com/', null],
  ['https://:pw@evil.com/', null],
  ['javascript:alert(document.cookie)', null],
  ['JavaScript:alert(1)', null],
  ['java\tscript:alert(1)', null],
  ['https://velmora.example/\njavascript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///data/data/org.velmora.membership/files/x', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['velmora://internal', null],
  ['whatsapp://send?phone=60123456789', null],
  ['https://', null],
  ['//velmora.example/relative', null],
  ['not a link', null],
  ['', null],
];

// A chat link configured with an app's own scheme: links under that prefix
// pass, no other link of the scheme does.
const CHAT_HOST = 'whatsapp://send';
const CHAT_LINKS: [string, string | null][] = [
  [
    'whatsapp://send/60123456789?text=Hi%20Velmora',
    'whatsapp://send/60123456789?text=Hi%20Velmora',
  ],
  ['whatsapp://send?phone=60123456789', 'whatsapp://send?phone=60123456789'],
  ['whatsapp://sender.evil/x', null],
  ['whatsapp://call/60123456789', null],
  ['whatsapp://me@send/60123456789', null],
  ['https://velmora.example/', 'https://velmora.example/'],
  ['javascript:alert(1)', null],
];

describe('ExpoUrlOpener', () => {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => jest.clearAllMocks());

  async function expectOpens(opener: ExpoUrlOpener, url: string, expected: string | null) {
    expect(await opener.canOpen(url)).toBe(expected != null);
    if (expected != null) {
      expect(canOpenURL).toHaveBeenCalledWith(expected);
      await opener.open(url);
      expect(openURL).toHaveBeenCalledWith(expected);
    } else {
      await expect(opener.open(url)).rejects.toThrow('Refusing to open');
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    }
  }

  it.each(LINKS)('%j opens as %j', (url, expected) =>
    expectOpens(new ExpoUrlOpener(), url, expected),
  );

  it.each(CHAT_LINKS)('with the chat link %j, %j opens as %j', (url, expected) =>
    expectOpens(new ExpoUrlOpener(CHAT_HOST), url, expected),
  );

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

  it.each([
    ...LINKS.map(([u, e]) => [u, e, undefined] as const),
    ...CHAT_LINKS.map(([u, e]) => [u, e, CHAT_HOST] as const),
  ])('%j opens as %j (chat link %j)', async (url, expected, chatHost) => {
    const opener = new BrowserUrlOpener(chatHost);
    expect(await opener.canOpen(url)).toBe(expected != null);
    if (expected != null) {
      await opener.open(url);
      expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener,noreferrer');
    } else {
      await expect(opener.open(url)).rejects.toThrow('Refusing to open');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
