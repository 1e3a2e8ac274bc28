import { makeAutoObservable, observable, runInAction } from 'mobx';
import {
  fromPromise,
  IPromiseBasedObservable,
  PENDING,
  REJECTED,
} from 'mobx-utils/lib/from-promise';

import { ErrorStore } from '@/core/stores/error/error_store';
import { declareEntry, locator } from '@/di/registry';
import { PostList } from '@/domain/entity/post/post';
import { GetPostUseCaseToken } from '@/data/di/module/news_module';
import type { GetPostUseCase } from '@/domain/usecase/post/get_post_usecase';
import { NetworkErrorUtil } from '@/utils/network_error_util';

type PostRequest = IPromiseBasedObservable<PostList | undefined>;

/** The handle `fetchPostsFuture` starts with: already completed, with no value. */
export const emptyPostResponse: PostRequest = fromPromise.resolve<PostList | undefined>(undefined);

/**
 * The news list's store: the latest request and the posts of the latest
 * successful one. A failed request leaves the posts as they were and sets the
 * error message.
 */
export class PostStore {
  fetchPostsFuture: PostRequest = emptyPostResponse;
  postList?: PostList = undefined;

  constructor(
    private readonly getPostUseCase: GetPostUseCase,
    readonly errorStore: ErrorStore,
  ) {
    // The request handle and the list are replaced whole, never changed in place.
    makeAutoObservable<PostStore, 'getPostUseCase'>(this, {
      fetchPostsFuture: observable.ref,
      postList: observable.ref,
      getPostUseCase: false,
      errorStore: false,
    });
  }

  /** True exactly while the latest request is pending. */
  get loading(): boolean {
    return this.fetchPostsFuture.state === PENDING;
  }

  /** True once the latest request has failed, until the next one starts. */
  get failed(): boolean {
    return this.fetchPostsFuture.state === REJECTED;
  }

  /** Starts a news request and returns at once. */
  getPosts(): void {
    const request = this.getPostUseCase.call();
    const future = fromPromise<PostList | undefined>(request);
    runInAction(() => (this.fetchPostsFuture = future));
    request.then(
      (list) => runInAction(() => (this.postList = list)),
      // Any failure is said, an answer the decoder refused too: silence would read as no news.
      (e: unknown) => this.errorStore.setErrorMessage(NetworkErrorUtil.handleError(e)),
    );
  }
}

/** The news list's store, one for the whole run; it comes with the news page's code. */
export const PostStoreToken = declareEntry<PostStore>('PostStore', {
  shared: true,
  build: () => new PostStore(locator.get(GetPostUseCaseToken), locator.get(ErrorStore)),
});
