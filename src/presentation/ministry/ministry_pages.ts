// The directory's pages, which share their grid and store: they load together, as one chunk
// of the web build, when the first of them opens (see src/presentation/routes/lazy_pages.ts).
export { LeaveApplicationScreen } from './leave_application_screen';
export { LeaveRecordsScreen } from './leave_records_screen';
export { MinistryListScreen } from './ministry_list_screen';
export { MinistryScreen } from './ministry_screen';
export { MinistryTagListScreen } from './ministry_tag_list_screen';
