/*
 * Lists the voices page by page with at most one choice marked, which only the submit button hands
 * back. A tap goes to tapVoice, which moves the mark, and each render asks isMarked about every
 * row. Keys join id and index, so rows without an id still get different keys.
 */
import { memo } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import type { AudioItemDataRows } from '../../entity/audio_item_entity';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { LoadMoreList } from '../home/load_more_list';
import type { AudioChooseLogic } from './audio_choose_logic';
import { WideButton } from '../../base/ui/wide_button';
import { Arrow } from './pub_widgets';
import './pub.css';

interface AudioListItemViewProps {
  voice: AudioItemDataRows;
  /**
   * Worked out by the page through isMarked; it sets both the row's style and aria-pressed, so the
   * two cannot disagree.
   */
  marked: boolean;
  /**
   * Receives the row's own voice, which lets one handler serve the whole list.
   */
  onTap: (voice: AudioItemDataRows) => void;
}

/** One voice: dark while it is the marked one. */
const AudioListItemView = memo(function AudioListItemView({ voice, marked, onTap }: AudioListItemViewProps) {
  return (
    <button
      type="button"
      className={marked ? 'pub-pick-row pub-pick-row-on' : 'pub-pick-row'}
      aria-pressed={marked}
      onClick={() => onTap(voice)}
    >
      <span className="pub-pick-name lm-one-line">{voice.name ?? ''}</span>
      <span className="pub-pick-role lm-one-line">{voice.role ?? ''}</span>
      <Arrow />
    </button>
  );
});

export function AudioChoosePage() {
  const logic = usePageLogic<AudioChooseLogic>();
  const tap = (voice: AudioItemDataRows) => logic.tapVoice(voice);
  return (
    <BaseScaffold
      title="声音"
      body={
        <LoadMoreList logic={logic} label="声音" className="pub-pick-list">
          <div className="pub-pick-rows">
            {logic.dataList.map((voice, index) => (
              <AudioListItemView key={`${voice.id ?? ''}:${index}`} voice={voice} marked={logic.isMarked(voice)} onTap={tap} />
            ))}
          </div>
        </LoadMoreList>
      }
      bottom={<WideButton label="提交" onTap={() => logic.submit()} />}
    />
  );
}
