import { PushMessage } from '@/platform/platform_services';

/** The home tab a message's `screen` value opens; the comparison is exact. */
const TAB_BY_SCREEN: ReadonlyMap<string, number> = new Map([
  ['news', 1],
  ['ministry', 3],
  ['church', 4],
]);

/** The home tab for a message: news 1, ministry 3, church 4, anything else the dashboard. */
export function tabForMessage(message: PushMessage): number {
  const screen = message.data.screen;
  return (screen !== undefined && TAB_BY_SCREEN.get(screen)) || 0;
}
