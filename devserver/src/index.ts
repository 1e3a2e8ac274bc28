export {
  buildApp,
  clearDataDir,
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEFAULT_WEB_ROOT,
  startServer,
} from './server.ts';
export type { RunningServer, ServerOptions } from './server.ts';
export { DASHBOARD_TAGS } from './app_lists.ts';
export { DEMO_ACCOUNTS, DEMO_QR_CODES, LEAVE_APPLICATION_ID, LEAVE_RECORDS_ID } from './seed.ts';
export { ASSISTANTS } from './routes/assistant.ts';
