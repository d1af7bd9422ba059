import type { ReactNode } from 'react';
import { LazyImage } from '../../base/ui/lazy_image';
import { resource } from '../../base/ui/resources';
import { TextWidget } from '../../base/ui/text_widget';
import type { KavoListDataRows } from '../../entity/kavo_list_entity';
import './pub.css';

/** A white rounded box of the page. */
export function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `pub-card ${className}` : 'pub-card'}>{children}</section>;
}


/** The agent's picture, name and description, as the share and data pages show it on top. */
export function AgentCard({ agent }: { agent: KavoListDataRows | undefined }) {
  return (
    <Card className="pub-agent-card">
      <LazyImage src={agent?.img} alt={agent?.name ?? '智能体头像'} width={56} height={56} circle />
      <div className="pub-agent-card-texts">
        <TextWidget text={agent?.name ?? ''} fontSize={16} fontWeight="bold" color="#111111" softWrap={false} />
        <TextWidget text={agent?.des ?? ''} fontSize={13} color="#666666" maxLines={2} height={1.5} />
      </div>
    </Card>
  );
}

/** The small right arrow of a row that opens something. */
export function Arrow() {
  return <img className="pub-arrow" src={resource('arrow.png')} alt="" draggable={false} />;
}
