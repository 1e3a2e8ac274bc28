import { Ministry } from '@/domain/entity/ministry/ministry';
import { UrlOpener } from '@/platform/platform_services';

import { CardTap, cardTapFor } from './ministry_card_tap';

/** Where a card tap may lead, handed in by the list that shows the card. */
export interface CardTapTargets {
  opener: UrlOpener;
  /** The ministries under `id`, headed by the name of the card that opened them. */
  openSubList(id: string, title: string): void;
  openLeaveApplication(): void;
  openLeaveRecords(): void;
}

/** Carries out a card tap; a link the opener cannot open does nothing. */
export async function openMinistryCard(
  ministry: Ministry,
  recogniseReservedIds: boolean,
  targets: CardTapTargets,
): Promise<CardTap> {
  const tap = cardTapFor(ministry, recogniseReservedIds);
  switch (tap.kind) {
    case 'link':
      if (await targets.opener.canOpen(tap.url)) await targets.opener.open(tap.url);
      else console.log(`Could not launch ${tap.url}`);
      break;
    case 'leaveApplication':
      targets.openLeaveApplication();
      break;
    case 'leaveRecords':
      targets.openLeaveRecords();
      break;
    case 'subList':
      targets.openSubList(tap.id, ministry.title);
      break;
  }
  return tap;
}
