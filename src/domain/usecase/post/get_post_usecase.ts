import { UseCase } from '@/core/domain/usecase/use_case';
import { PostList } from '@/domain/entity/post/post';
import { PostRepository } from '@/domain/repository/post/post_repository';

/** Fetches the news posts; it takes no meaningful parameter. */
export class GetPostUseCase implements UseCase<PostList, void> {
  constructor(private readonly repository: PostRepository) {}

  call(_args?: { params?: unknown }): Promise<PostList> {
    return this.repository.getPosts();
  }
}
