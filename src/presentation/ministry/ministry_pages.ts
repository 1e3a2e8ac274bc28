// The directory's pages, which share their grid and store: they load together, as one chunk
// of the web build, when the first of them opens (see src/utils/routes/lazy_pages.ts).
export { LeavePages } from './leave_pages';
export { MinistryListScreen } from './ministry_list_screen';
export { MinistryScreen } from './ministry_screen';
export { MinistryTagListScreen } from './ministry_tag_list_screen';
