/*
 * Checks where a card tap leads, by calling openMinistryCard with a fake opener and with targets
 * that write into a list. The table shows two rules: a link wins over the id, reserved or not, and
 * the reserved ids lead to the leave pages only when the second argument is true.
 */
import { Ministry } from '@/domain/entity/ministry/ministry';
import { FakeUrlOpener } from '@/test_support/fake_platform';

import { openMinistryCard } from './open_ministry_card';

const LINK = 'https://example.org/choir';

describe('tapping a directory card', () => {
  // The columns are the test's name, the card, whether reserved ids are recognised, and the single
  // entry expected in `done`.
  it.each<[string, Ministry, boolean, string]>([
    [
      'a link on a reserved id, in the directory',
      new Ministry(-100002, 'L', '', undefined, LINK),
      true,
      `open ${LINK}`,
    ],
    [
      'a link on an ordinary entry, in a tag list',
      new Ministry(5, 'L', '', undefined, LINK),
      false,
      `open ${LINK}`,
    ],
    ['-100002 in the directory', new Ministry(-100002, 'Apply'), true, 'leave application'],
    ['-100003 in the directory', new Ministry(-100003, 'Records'), true, 'leave records'],
    ['-100002 in a tag list', new Ministry(-100002, 'Apply'), false, 'sub-list -100002'],
    ['-100003 in a tag list', new Ministry(-100003, 'Records'), false, 'sub-list -100003'],
    ['an ordinary entry', new Ministry(12, 'Youth'), true, 'sub-list 12'],
  ])('%s', async (_label, ministry, inDirectory, expected) => {
    const opener = new FakeUrlOpener();
    const done: string[] = [];
    await openMinistryCard(ministry, inDirectory, {
      opener,
      openSubList: (id) => done.push(`sub-list ${id}`),
      openLeaveApplication: () => done.push('leave application'),
      openLeaveRecords: () => done.push('leave records'),
    });
    // Opened links join the same list as the targets' calls, so comparing with one entry also
    // proves that nothing else happened: a link that opened a sub-list as well would give two.
    done.push(...opener.opened.map((url) => `open ${url}`));
    expect(done).toEqual([expected]);
  });

  it('a link the opener cannot open does nothing at all', async () => {
    const opener = new FakeUrlOpener();
    opener.refused.add(LINK);
    // Silences the message and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const done: string[] = [];
    await openMinistryCard(new Ministry(12, 'L', '', undefined, LINK), true, {
      opener,
      openSubList: (id) => done.push(id),
      openLeaveApplication: () => done.push('a'),
      openLeaveRecords: () => done.push('r'),
    });
    // Neither a target nor the opener was used: a refused link does not fall back to the sub-list
    // of entry 12.
    expect([done, opener.opened]).toEqual([[], []]);
    expect(log).toHaveBeenCalledWith(`Could not launch ${LINK}`);
    log.mockRestore();
  });
});
