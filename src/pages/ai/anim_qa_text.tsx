import { memo, useMemo, useRef, type MouseEvent } from 'react';
import { ButtonWidget } from '../../base/ui/button_widget';
import { ButtonWidgetType } from '../../base/ui/button_widget_type';
import { resource } from '../../base/ui/resources';
import { openExternalUrl } from '../../platform/device/url_opener';
import { useWatch } from '../../platform/core/use_page_logic';
import type { AnimQaTextLogic } from './anim_qa_text_logic';
import { MarkdownBlocks } from './markdown_blocks';
import { closeOpenMarks } from './markdown_closer';
import { renderMarkdown, type References } from './markdown_render';
import { useLongPress } from './use_long_press';
import 'highlight.js/styles/github.css';
import './anim_qa_text.css';

function HtmlBlock({ html }: { html: string }) {
  return <div className="qa-md-block" dangerouslySetInnerHTML={{ __html: html }} />;
}

/** One block of the answer; rendered again only when its own text (or a reference it may use) changes. */
const MarkdownBlock = memo(function MarkdownBlock({ source, references }: { source: string; references: References }) {
  return <HtmlBlock html={useMemo(() => renderMarkdown(source, references), [source, references])} />;
});

const NO_REFERENCES: References = {};
// Only a block with a closing bracket can use a reference definition.
const referencesFor = (source: string, references: References) => (source.includes(']') ? references : NO_REFERENCES);

/** The finished blocks: rendered again only when one more has finished or the definitions changed. */
const FinishedBlocks = memo(function FinishedBlocks({ blocks, references }: { blocks: readonly string[]; references: References }) {
  return blocks.map((source, index) => <MarkdownBlock key={index} source={source} references={referencesFor(source, references)} />);
});

// Links of an answer leave the app through the system opener (only http and https ones exist).
function openLink(event: MouseEvent) {
  const link = (event.target as Element).closest?.('a[href]');
  if (!link) return;
  event.preventDefault();
  openExternalUrl(link.getAttribute('href'));
}

const NO_ANSWER_TEXT = '没有收到回答，请检查网络后再问一次';

function WaitingDots() {
  return (
    <div className="qa-waiting" role="status" aria-label="正在回答">
      <span />
      <span />
      <span />
    </div>
  );
}

/** An answer being revealed, by blocks: only its open (last) block is rendered again as it grows. */
function GrowingMarkdown({ logic }: { logic: AnimQaTextLogic }) {
  const blocks = useRef<MarkdownBlocks>(undefined);
  blocks.current ??= new MarkdownBlocks();
  const markdown = blocks.current;
  markdown.advance(logic.shownText);
  // While the answer is revealed its last block is cut off: what is still being written is held
  // back and marks still open are closed for the eye; once it has ended, it is drawn as it is.
  const { revealing } = logic;
  const open = revealing ? closeOpenMarks(markdown.openWhileStreaming) : markdown.open;
  const references = revealing ? markdown.referencesWhileStreaming : markdown.references;
  const { finished } = markdown;
  return (
    <>
      <FinishedBlocks blocks={finished} references={references} />
      {open !== '' && <MarkdownBlock key={finished.length} source={open} references={referencesFor(open, references)} />}
    </>
  );
}

/** The view of one answer: its Markdown, the like and read-aloud buttons. */
export function AnimQaText({ logic }: { logic: AnimQaTextLogic }) {
  useWatch(logic);
  // A stored answer never grows: parsed and rendered once, whole, instead of cut into blocks.
  const storedWhole = useRef(logic.finished && !logic.revealing).current;
  const longPress = useLongPress(() => logic.copyAnswer());
  const { shownText, liked } = logic;
  if (logic.unanswered) return <p className="qa-unanswered" role="status">{NO_ANSWER_TEXT}</p>;
  if (shownText === '') return <WaitingDots />;
  return (
    <div className="qa-answer">
      <div className="qa-md" onClick={openLink} {...longPress}>
        {!storedWhole ? (
          <GrowingMarkdown logic={logic} />
        ) : logic.props.answerHtml !== undefined ? (
          <HtmlBlock html={logic.props.answerHtml} />
        ) : (
          <MarkdownBlock source={shownText} references={NO_REFERENCES} />
        )}
      </div>
      <div className="qa-answer-divider" />
      <div className="qa-answer-actions">
        <ButtonWidget
          type={ButtonWidgetType.icon}
          image={resource(liked ? 'zan_1.png' : 'zan.png')}
          onTap={() => logic.like()}
          label={liked ? '已点赞' : '点赞'}
          width={25}
          height={25}
          padding={5}
        />
        <ButtonWidget
          type={ButtonWidgetType.icon}
          image={resource('audio_play.png')}
          onTap={() => logic.readAloud()}
          label="朗读"
          width={25}
          height={25}
          padding={5}
          className="qa-read-aloud"
        />
      </div>
    </div>
  );
}
