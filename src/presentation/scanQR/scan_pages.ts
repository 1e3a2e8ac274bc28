// The scanner and the attendance history, which share their store's screens: they load
// together, with the camera and the decoder, when the first of them opens (see
// src/presentation/routes/lazy_pages.ts).
export { MobileScannerScreen } from './mobile_scanner_screen';
export { QRHistoryScreen } from './qr_history_screen';
