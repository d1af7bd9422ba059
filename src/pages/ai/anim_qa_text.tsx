import { memo, useMemo, useRef, type MouseEvent } from 'react';
import { ButtonWidget } from '../../base/ui/button_widget';
import { ButtonWidgetType } from '../../base/ui/button_widget_type';
import { resource } from '../../base/ui/resources';
import { openExternalUrl } from '../../platform/url_opener';
import { useWatch } from '../../platform/use_page_logic';
import type { AnimQaTextLogic } from './anim_qa_text_logic';
import { MarkdownBlocks } from './markdown_blocks';
import { renderMarkdown } from './markdown_render';
import { useLongPress } from './use_long_press';
import 'highlight.js/styles/github.css';
import './anim_qa_text.css';

/** One block of the answer; rendered again only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ source }: { source: string }) {
  const html = useMemo(() => renderMarkdown(source), [source]);
  return <div className="qa-md-block" dangerouslySetInnerHTML={{ __html: html }} />;
});

/** The finished blocks: rendered again only when one more has finished. */
const FinishedBlocks = memo(
  function FinishedBlocks({ blocks, count }: { blocks: readonly string[]; count: number }) {
    return blocks.slice(0, count).map((source, index) => <MarkdownBlock key={index} source={source} />);
  },
  (before, after) => before.blocks === after.blocks && before.count === after.count,
);

// Links of an answer leave the app through the system opener (only http and https ones exist).
function openLink(event: MouseEvent) {
  const link = (event.target as Element).closest?.('a[href]');
  if (!link) return;
  event.preventDefault();
  openExternalUrl(link.getAttribute('href'));
}

function WaitingDots() {
  return (
    <div className="qa-waiting" role="status" aria-label="正在回答">
      <span />
      <span />
      <span />
    </div>
  );
}

/** The view of one answer: Markdown by blocks, the like and read-aloud buttons. */
export function AnimQaText({ logic }: { logic: AnimQaTextLogic }) {
  useWatch(logic);
  const blocks = useRef<MarkdownBlocks>(undefined);
  blocks.current ??= new MarkdownBlocks();
  const longPress = useLongPress(() => logic.copyAnswer());
  const { shownText, liked } = logic;
  if (shownText === '') return <WaitingDots />;
  const markdown = blocks.current;
  markdown.advance(shownText);
  const open = markdown.open;
  return (
    <div className="qa-answer">
      <div className="qa-md" onClick={openLink} {...longPress}>
        <FinishedBlocks blocks={markdown.finished} count={markdown.finished.length} />
        {open !== '' && <MarkdownBlock key={markdown.finished.length} source={open} />}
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
