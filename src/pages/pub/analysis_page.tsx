import { BaseScaffold } from '../../base/ui/base_scaffold';

export function AnalysisPage() {
  return <BaseScaffold title="智能体数据" />;
}
