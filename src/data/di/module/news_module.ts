import { IntMapStore, LocalDatabaseClient } from '@/core/data/local/local_database_client';
import { ApiClient } from '@/core/data/network/api_client';
import { POST_STORE_NAME, PostDataSource } from '@/data/local/datasources/post_data_source';
import { PostApi } from '@/data/network/apis/post_api';
import { PostRepositoryImpl } from '@/data/repository/post/post_repository_impl';
import { declareEntry, locator } from '@/di/registry';
import type { PostRepository } from '@/domain/repository/post/post_repository';
import { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import { DocumentDatabaseProvider } from '@/platform/platform_services';

/*
 * The news page's stack, from the local database to the use case: only that page uses it,
 * so it is declared with its tokens instead of registered at start-up, and comes with the
 * news page's code (the post store names the use case). The database opens at the first
 * lookup, when the news page is first built; its first use waits for the opening.
 */

/** The local database (demo.db in the documents directory), opened once a filled registry. */
export const LocalDatabaseToken = declareEntry<LocalDatabaseClient>('LocalDatabaseClient', {
  shared: true,
  build: () => {
    const databases = locator.get(DocumentDatabaseProvider);
    return LocalDatabaseClient.openInBackground(databases.documentsDirectory(), databases);
  },
});

/** The local copy of the news posts. */
export const PostDataSourceToken = declareEntry<PostDataSource>('PostDataSource', {
  shared: true,
  build: () =>
    new PostDataSource(new IntMapStore(POST_STORE_NAME), locator.get(LocalDatabaseToken)),
});

export const PostRepositoryToken = declareEntry<PostRepository>('PostRepository', {
  shared: true,
  build: () =>
    new PostRepositoryImpl(new PostApi(locator.get(ApiClient)), locator.get(PostDataSourceToken)),
});

export const GetPostUseCaseToken = declareEntry<GetPostUseCase>('GetPostUseCase', {
  shared: true,
  build: () => new GetPostUseCase(locator.get(PostRepositoryToken)),
});
