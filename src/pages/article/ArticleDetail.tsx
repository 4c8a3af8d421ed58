import type { RouteArgs } from '../../platform/navigator';
import { Placeholder } from '../../widgets/Placeholder';

export function ArticleDetail(_props: { args?: RouteArgs }) {
  return <Placeholder title="文章详情" />;
}
