/*
 * Shows the bills inside the shared load-more list, or a picture with a short text while there are
 * no rows. The logic's title heads the page and also completes that text. Without a given title it
 * is a single space, which the list label trims away before falling back to 明细. Row keys join id
 * and index, because an id may be missing and the index alone then keeps keys distinct.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { resource } from '../../base/ui/resources';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { LoadMoreList } from '../home/load_more_list';
import type { WallDetailLogic } from './wall_detail_logic';
import './me.css';

export function WallDetailPage() {
  const logic = usePageLogic<WallDetailLogic>();
  return (
    <BaseScaffold
      title={logic.title}
      body={
        <LoadMoreList logic={logic} label={logic.title.trim() || '明细'} className="bill-list">
          {logic.dataList.length === 0 ? (
            <div className="bill-empty">
              <img src={resource('empty.png')} alt="" />
              <span>{`还没有${logic.title}`}</span>
            </div>
          ) : (
            <ul className="bill-rows">
              {logic.dataList.map((row, index) => (
                <li key={`${row.id ?? ''}-${index}`} className="bill-row">
                  <img className="bill-image" src={row.img || resource('ic_launcher.png')} alt="" loading="lazy" />
                  <div className="bill-text">
                    <strong className="bill-name">{row.name ?? ''}</strong>
                    <span className="bill-des">{row.des ?? ''}</span>
                  </div>
                  <span className="bill-gold">{row.gold ?? ''}</span>
                </li>
              ))}
            </ul>
          )}
        </LoadMoreList>
      }
    />
  );
}
