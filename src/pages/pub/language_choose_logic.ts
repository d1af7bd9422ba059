import type { LanguageDataRows, LanguageEntity } from '../../entity/language_entity';
import { jsonConvert } from '../../generated/json/json_convert_content';
import { LoadMoreView } from '../home/load_more_view';

/** The languages an agent can speak, as a server would answer them: one page, two rows. */
const builtInAnswer = {
  code: '200',
  msg: '操作成功！',
  data: {
    page: '1',
    pages: '1',
    rows: [
      { id: '0', lang: '中文' },
      { id: '1', lang: '英文' },
    ],
  },
};

/** The language picker: the built-in list; a tap hands the language back at once. */
export class LanguageChooseLogic extends LoadMoreView<LanguageDataRows> {
  getInfo(): LanguageEntity | undefined {
    return jsonConvert.fromJsonAsT(builtInAnswer, 'LanguageEntity');
  }

  getJsonInfo(page: number): Promise<LanguageDataRows[]> {
    return this.fetchPage(page, async () => this.getInfo());
  }

  tapLanguage(language: LanguageDataRows): void {
    this.close(language);
  }
}
