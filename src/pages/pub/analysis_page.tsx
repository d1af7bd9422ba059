/*
 * Puts the agent's card above its figures, both read straight from the logic. The figures become a
 * description list keyed by label, so a label added there must differ from the others.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import type { AnalysisLogic } from './analysis_logic';
import { AgentCard } from './pub_widgets';
import './pub.css';

export function AnalysisPage() {
  const logic = usePageLogic<AnalysisLogic>();
  const body = (
    <div className="pub-scroll">
      <AgentCard agent={logic.agent} />
      <dl className="pub-figures">
        {logic.figures.map(([label, figure]) => (
          <div key={label} className="pub-card pub-figure">
            <dt>{label}</dt>
            <dd>{figure}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
  return <BaseScaffold title="智能体数据" body={body} />;
}
