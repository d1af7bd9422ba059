import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BaseScaffold } from '../../base/ui/base_scaffold';
import { ButtonWidget } from '../../base/ui/button_widget';
import { resource } from '../../base/ui/resources';
import { copy } from '../../base/utils/copy';
import { whenIdle } from '../../platform/core/frame';
import { usePageLogic } from '../../platform/core/use_page_logic';
import { AnimQaText } from './anim_qa_text';
import { AudioRecordView } from './audio_record_view';
import type { QAItem, QALogic } from './qa_logic';
import { useLongPress } from './use_long_press';
import './qa_page.css';

/** How many entries are shown at first, and added each time the user scrolls up to the oldest shown. */
const FIRST_SHOWN = 4;
const MORE_SHOWN = 40;

function TitleBar({ logic }: { logic: QALogic }) {
  const agent = logic.kavoInfo;
  return (
    <div className="qa-title">
      <img className="qa-title-avatar" src={agent.img || resource('template_ai.png')} alt={agent.name ?? ''} />
      <div className="qa-title-text">
        <span className="qa-title-name lm-one-line">{agent.name ?? ''}</span>
        <span className="qa-title-creator lm-one-line">创建人：{agent.user_name ?? ''}</span>
      </div>
    </div>
  );
}

function TitleAction({ logic }: { logic: QALogic }) {
  const action = logic.action;
  if (!action) return <span className="qa-title-action" />;
  return ButtonWidget.text(action, () => (action === '编辑' ? logic.edit() : logic.share()), '#000000', {
    width: 40,
    fontSize: 14,
    alignment: 'center',
    className: 'qa-title-action',
  });
}

function Tips({ logic }: { logic: QALogic }) {
  const welcome = logic.welcome;
  const questions = logic.questions;
  return (
    <>
      {welcome !== '' && <div className="qa-card qa-welcome">{welcome}</div>}
      <div className="qa-gap-12" />
      {questions.length > 0 && (
        <>
          <div className="qa-card qa-tips">
            <div className="qa-tips-head">你可以提问</div>
            {questions.map((question, index) => (
              <div key={index}>
                <div className="qa-divider" />
                <button type="button" className="qa-tip" onClick={() => logic.tapTip(question)}>
                  <span className="qa-tip-text">{question.replace(/\r?\n$/, '')}</span>
                  <img className="qa-tip-arrow" src={resource('tip_arrow.png')} alt="" />
                </button>
              </div>
            ))}
          </div>
          <div className="qa-gap-12" />
        </>
      )}
    </>
  );
}

function QuestionEntry({ item }: { item: QAItem }) {
  const longPress = useLongPress(() => void copy(item.title));
  return (
    <div className="qa-entry qa-entry-me">
      <img className="qa-entry-avatar" src={resource('template_me.png')} alt="我" />
      <div className="qa-bubble qa-bubble-me" {...longPress}>
        {item.title}
      </div>
    </div>
  );
}

function AnswerEntry({ item }: { item: QAItem }) {
  return (
    <div className="qa-entry qa-entry-ai">
      <img className="qa-entry-avatar" src={resource('template_ai.png')} alt="智能体" />
      <div className="qa-bubble qa-bubble-ai">{item.answer && <AnimQaText logic={item.answer} />}</div>
    </div>
  );
}

/** The conversation area: the tips, then the newest entries, more of them as the user scrolls up. */
function Conversation({ logic }: { logic: QALogic }) {
  const [shown, setShown] = useState(FIRST_SHOWN);
  const area = useRef<HTMLDivElement>(null);
  const keepBottom = useRef<number | undefined>(undefined);
  const list = logic.qaList;
  const first = Math.max(0, list.length - shown);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      area.current = element;
      logic.scrollController.attach(element ?? undefined);
    },
    [logic],
  );

  // The frame that first shows the history is drawn at its end, where the answer views' reports would
  // scroll it a moment later; moved in that frame's callback, so the page is laid out only once.
  const atEndOnce = useRef(false);
  useLayoutEffect(() => {
    if (atEndOnce.current || !logic.historyLoaded || list.length === 0) return;
    const frame = requestAnimationFrame(() => {
      atEndOnce.current = true;
      const element = area.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  });

  // Older entries are added above: the view keeps its distance from the bottom so nothing jumps.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || keepBottom.current === undefined) return;
    element.scrollTop = element.scrollHeight - keepBottom.current;
    keepBottom.current = undefined;
  }, [first]);

  const showMore = (count: number) => {
    const element = area.current;
    if (!element || first === 0) return;
    keepBottom.current = element.scrollHeight - element.scrollTop;
    setShown((shownNow) => shownNow + count);
  };

  // Until the entries shown fill two screens there is nothing to scroll up through: add more at each
  // quiet moment. Measured then, when the last frame's layout is still clean: in the commit it would
  // lay the page out in its task, in a frame it would hold up that frame's paint with more entries.
  useEffect(() => {
    if (first === 0) return;
    let cancelled = false;
    whenIdle(() => {
      const element = area.current;
      if (!cancelled && element && element.scrollHeight < element.clientHeight * 2) showMore(FIRST_SHOWN);
    });
    return () => {
      cancelled = true;
    };
  });

  const onScroll = () => {
    const element = area.current;
    if (element && element.scrollTop <= 200) showMore(MORE_SHOWN);
  };

  return (
    <div className="qa-scroll" ref={attach} onScroll={onScroll}>
      <div className="qa-gap-10" />
      {/* Above the oldest entry: so not while older entries may still come. */}
      {first === 0 && (!logic.historyLoaded || logic.historyComplete) && <Tips logic={logic} />}
      {list.slice(first).map((item) =>
        item.isMe ? <QuestionEntry key={item.key} item={item} /> : <AnswerEntry key={item.key} item={item} />,
      )}
      <div className="qa-gap-12" />
    </div>
  );
}

export function QAPage() {
  const logic = usePageLogic<QALogic>();
  return (
    <BaseScaffold
      titleWidget={<TitleBar logic={logic} />}
      actions={<TitleAction logic={logic} />}
      body={
        <div className="qa-body">
          <Conversation logic={logic} />
          <AudioRecordView
            onSend={(text, source) => void logic.sendQuestion(text, source)}
            textController={logic.textController}
            onCall={() => logic.openCall()}
          />
        </div>
      }
    />
  );
}
