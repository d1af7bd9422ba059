import { BaseScaffold } from '../../base/ui/base_scaffold';

export function CategoryPage() {
  return <BaseScaffold title="全部分类" />;
}
