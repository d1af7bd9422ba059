import { HttpUtil } from '../../api/http_util';
import type { AudioItemDataRows } from '../../entity/audio_item_entity';
import { LoadMoreView } from '../home/load_more_view';
import { TtsPlayer } from '../tts/tts_player';

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** The voice picker: a tap plays a sample and marks the voice, "提交" hands the marked one back. */
export class AudioChooseLogic extends LoadMoreView<AudioItemDataRows> {
  markedVoice: AudioItemDataRows | undefined;

  getJsonInfo(page: number): Promise<AudioItemDataRows[]> {
    return this.fetchPage(page, () => HttpUtil.getAudioList(String(page)));
  }

  isMarked(voice: AudioItemDataRows): boolean {
    const marked = this.markedVoice;
    if (!marked) return false;
    // Rows without an id are told apart by identity, so one tap never marks them all.
    return marked === voice || (marked.id !== undefined && marked.id === voice.id);
  }

  /** A voice whose id is not a whole number can be neither heard nor chosen. */
  tapVoice(voice: AudioItemDataRows): void {
    if (this.isClosed) return;
    if (voice.vid === undefined || !wholeNumber.test(voice.vid)) return;
    TtsPlayer.voiceType = Number.parseInt(voice.vid, 10);
    const sample = voice.content ? voice.content : (voice.name ?? '');
    void TtsPlayer.play(sample, () => {});
    this.markedVoice = voice;
    this.update();
  }

  submit(): void {
    if (this.markedVoice) this.close(this.markedVoice);
  }

  /** However the page is left, a sample still playing stops; the voice set for it stays. */
  override onClose(): void {
    void TtsPlayer.stop();
  }
}
