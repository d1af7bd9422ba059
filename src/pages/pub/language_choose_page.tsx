/*
 * Shows the rows of LanguageChooseLogic in the shared load-more list. A tap passes the row to
 * tapLanguage, which closes the page with it as the result for whoever opened the picker.
 */
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { LoadMoreList } from '../home/load_more_list';
import type { LanguageChooseLogic } from './language_choose_logic';
import { Arrow } from './pub_widgets';
import './pub.css';

export function LanguageChoosePage() {
  // Row keys join id and index, so they stay distinct even when ids are missing or repeated.
  const logic = usePageLogic<LanguageChooseLogic>();
  return (
    <BaseScaffold
      title="语言"
      body={
        <LoadMoreList logic={logic} label="语言" className="pub-pick-list">
          <div className="pub-pick-rows">
            {logic.dataList.map((language, index) => (
              <button key={`${language.id ?? ''}:${index}`} type="button" className="pub-pick-row" onClick={() => logic.tapLanguage(language)}>
                <span className="pub-pick-name lm-one-line">{language.lang ?? ''}</span>
                <Arrow />
              </button>
            ))}
          </div>
        </LoadMoreList>
      }
    />
  );
}
