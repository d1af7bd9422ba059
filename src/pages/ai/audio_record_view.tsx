/*
 * Draws the chat's input bar and turns touches, keys and taps into calls on AudioRecordLogic,
 * which holds the mode, the button label and the overlay state. The typed text lives in the text
 * controller instead, and the bar subscribes to it so that changes made elsewhere are drawn too. A
 * press on the talk button flows through pointer down, move and up or cancel, with positions
 * converted to design units first. The logic's overlay value then decides whether the recording
 * hint is shown and which wording it has.
 */
import { useSyncExternalStore, type PointerEvent } from 'react';
import { ButtonWidget } from '../../base/ui/button_widget';
import { ButtonWidgetType } from '../../base/ui/button_widget_type';
import { resource } from '../../base/ui/resources';
import { useSubLogic } from '../../platform/core/use_page_logic';
import { AudioRecordLogic } from './audio_record_logic';
import type { TextController } from '../../base/ui/text_controller';
import './audio_record_view.css';

export interface AudioRecordViewProps {
  /**
   * The source is '0' for typed text and '1' for speech.
   */
  onSend: (text: string, source: string) => void;
  textController: TextController;
  onCall: () => void;
}

/** A position on the screen in design units (1rem is 100 of them). */
function designY(event: PointerEvent): number {
  // Converts through the root font size, so slide distances mean the same on every screen scale.
  // With a root of 50px, a clientY of 250 becomes 500 units. A size that is unreadable or zero
  // falls back to 100, which also avoids dividing by zero.
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 100;
  return (event.clientY / rootPx) * 100;
}

function RecordingOverlay({ cancelled }: { cancelled: boolean }) {
  return (
    <div className="qa-record-overlay" aria-live="polite">
      <div className="qa-record-hint">
        <span className="qa-record-hint-text">{cancelled ? '松手取消' : '松开发送，上滑取消'}</span>
      </div>
      <div className="qa-record-panel">
        <img src={resource('audio_record.png')} alt="正在录音" />
      </div>
    </div>
  );
}

/** The input bar at the bottom of the chat: call button, text field or talk button, send or mode button. */
export function AudioRecordView({ onSend, textController, onCall }: AudioRecordViewProps) {
  const logic = useSubLogic(AudioRecordLogic, () => new AudioRecordLogic(onSend, textController, onCall), 'input-bar');
  const text = useSyncExternalStore(textController.subscribe, textController.getText, textController.getText);
  // Not trimmed, matching the logic's send, so a single space already turns the right button into
  // the send button.
  const hasText = text !== '';
  // Text takes priority over the mode: while any is present the button sends, even in voice mode.
  // The label below and the tap handler follow the same order and must change together with this.
  const rightImage = hasText ? 'send.png' : logic.voiceMode ? 'keyboard_text.png' : 'keyboard_audio.png';
  const rightLabel = hasText ? '发送' : logic.voiceMode ? '切换到键盘输入' : '切换到语音输入';

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Capture keeps move and up events coming to the button after the finger slides off it, which
    // cancelling by sliding up depends on. The optional call skips this where the method does not
    // exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    logic.showVoiceView(designY(event));
  };

  return (
    <>
      <div className="qa-input-bar">
        <ButtonWidget
          type={ButtonWidgetType.icon}
          image={resource('keyboard_call.png')}
          onTap={() => void logic.call()}
          label="语音通话"
          width={50}
          height={50}
        />
        <div className="qa-input-box">
          {logic.voiceMode ? (
            <button
              type="button"
              className="qa-talk-button"
              onPointerDown={onPointerDown}
              onPointerMove={(event) => logic.moveVoiceView(designY(event))}
              onPointerUp={() => logic.hideVoiceView()}
              onPointerCancel={() => logic.hideVoiceView(true)}
              onContextMenu={(event) => event.preventDefault()}
            >
              {logic.pressLabel}
            </button>
          ) : (
            <input
              className="qa-text-input"
              type="text"
              value={text}
              placeholder="输入你的问题"
              enterKeyHint="send"
              onChange={(event) => (textController.text = event.target.value)}
              onKeyDown={(event) => {
                // While an input method is composing, Enter confirms the candidate characters, so
                // it must not send the unfinished text.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  // The logic sends the controller's text, not this value, and does so only when
                  // both are non-empty.
                  logic.submit(event.currentTarget.value);
                }
              }}
            />
          )}
        </div>
        <ButtonWidget
          type={ButtonWidgetType.icon}
          image={resource(rightImage)}
          onTap={() => (hasText ? logic.send() : void logic.toggleMode())}
          label={rightLabel}
          width={50}
          height={50}
        />
      </div>
      {logic.overlay && <RecordingOverlay cancelled={logic.overlay === 'cancel'} />}
    </>
  );
}
