import { ApiClient } from '@/core/data/network/api_client';
import { ScanQRApi } from '@/data/network/apis/scan_qr_api';
import { ScanQRRepositoryImpl } from '@/data/repository/qr_code/scan_qr_repository_impl';
import { declareEntry, locator } from '@/di/registry';
import { ScanQrUseCase } from '@/domain/usecase/qr_code/scan_qr_use_case';

/**
 * The scanner's use case over its repository and service: only the scanner's store uses it,
 * so it is declared with its token instead of registered at start-up, and comes with the
 * scanner pages' code.
 */
export const ScanQrUseCaseToken = declareEntry<ScanQrUseCase>('ScanQrUseCase', {
  shared: true,
  build: () => new ScanQrUseCase(new ScanQRRepositoryImpl(new ScanQRApi(locator.get(ApiClient)))),
});
