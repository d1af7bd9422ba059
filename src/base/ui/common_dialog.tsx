/*
 * Builds four modal dialogs and opens them through `dialogLayer`. Each opener passes a callback
 * that receives the dialog's handle, binds the caller's callbacks to it through a factory from
 * `common_dialog_actions`, and returns the view with a label and a map from button captions to
 * actions. The drawn buttons and the map share the same actions, so the check that the dialog is
 * still open holds for both. The handle goes back to the opener, which may close the dialog
 * itself.
 */
import type { ReactNode } from 'react';
import { hideKeyboard } from '../../platform/device/keyboard';
import { dialogLayer, type DialogHandle } from '../../platform/overlays/dialog_layer';
import { ButtonWidget } from './button_widget';
import { ButtonWidgetType } from './button_widget_type';
import { oneButtonActions, permissionActions, shaoNianActions, twoButtonActions } from './common_dialog_actions';
import { accentColor } from './accent_color';
import { resource } from './resources';
import { TextWidget } from './text_widget';
import './common_dialog.css';

export interface TwoButtonOptions {
  title?: string;
  /**
   * Ignored as soon as `descriptionWidget` is not undefined; even null there replaces this text
   * with an empty block.
   */
  description?: string;
  /** Shown in place of `description` when given. */
  descriptionWidget?: ReactNode;
  /**
   * Must differ from "取消", because both captions become keys of the same button map.
   */
  confirmTitle?: string;
}

function CloseMark({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      type={ButtonWidgetType.icon}
      image={resource('ic_close.png')}
      onTap={onTap}
      label="关闭"
      width={20}
      height={20}
      className="lm-dialog-close"
    />
  );
}

function cancelButton(label: string, onTap: () => void) {
  return ButtonWidget.text(label, onTap, '#666666', {
    className: 'lm-dialog-button',
    backgroundColor: '#F2F3F5',
    borderRadius: 20,
    height: 40,
    fontSize: 15,
  });
}

/**
 * `height` is in design units, and half of it as radius gives fully round ends: 40 gives radius
 * 20, the sheet's 50 gives 25.
 */
function primaryButton(label: string, onTap: () => void, height = 40) {
  return ButtonWidget.text(label, onTap, '#FFFFFF', {
    className: 'lm-dialog-button',
    backgroundColor: accentColor,
    borderRadius: height / 2,
    height,
    fontSize: 15,
    fontWeight: 'bold',
  });
}

/** The app's modal dialogs; each returns its handle, so its opener can close it. */
export const CommonDialog = {
  twoButton(onConfirm: () => void, options: TwoButtonOptions = {}): DialogHandle {
    // Defaults replace only undefined, so an empty `title` stays empty, both on the panel and as
    // the dialog's label.
    const { title = '温馨提示', description = '', descriptionWidget, confirmTitle = '确定' } = options;
    return dialogLayer.open((dialog) => {
      // Made inside the callback because the actions need this dialog's handle. `onConfirm` runs
      // only after closing has finished, so it can open another dialog without overlapping this
      // one.
      const actions = twoButtonActions(dialog, onConfirm);
      const view = (
        <div className="lm-dialog-panel lm-dialog-two-button">
          <TextWidget text={title} fontSize={18} fontWeight="bold" textAlign="center" className="lm-dialog-title" />
          {descriptionWidget !== undefined ? (
            <div className="lm-dialog-description">{descriptionWidget}</div>
          ) : (
            <TextWidget text={description} fontSize={15} textAlign="center" maxLines={10} className="lm-dialog-description" />
          )}
          <div className="lm-dialog-buttons">
            {cancelButton('取消', actions.cancel)}
            {primaryButton(confirmTitle, () => void actions.confirm())}
          </div>
        </div>
      );
      // A computed key equal to an earlier one would overwrite it: with `confirmTitle` "取消" the
      // map would keep only the confirm action.
      return { view, label: title, buttons: { 取消: actions.cancel, [confirmTitle]: actions.confirm } };
    });
  },

  /** The button does not close the dialog: `onTap` receives the handle and closes it when it wants. */
  oneButton(
    buttonText: string,
    content: string,
    onTap: (dialog: DialogHandle) => void,
    options: { showClose?: boolean } = {},
  ): DialogHandle {
    const { showClose = true } = options;
    hideKeyboard();
    return dialogLayer.open((dialog) => {
      // As a tap leaves the dialog open, `onTap` runs again on every further tap until someone
      // closes it.
      const actions = oneButtonActions(dialog, onTap);
      const view = (
        <div className="lm-dialog-panel lm-dialog-one-button">
          <div className="lm-dialog-header">{showClose && <CloseMark onTap={actions.close} />}</div>
          <TextWidget text={content} fontSize={15} textAlign="center" maxLines={20} className="lm-dialog-description" />
          <div className="lm-dialog-buttons">{primaryButton(buttonText, actions.tap)}</div>
        </div>
      );
      // Without the close mark its entry is left out too, so the map offers just what is drawn.
      // `buttonText` must not be "关闭" while the mark is shown.
      return { view, label: content, buttons: showClose ? { [buttonText]: actions.tap, 关闭: actions.close } : { [buttonText]: actions.tap } };
    });
  },

  /** The consent dialog; `content` is the caller's rich text with its links. */
  permission(cancelText: string, content: ReactNode, onCancel: () => void, onAgree?: () => void): DialogHandle {
    return dialogLayer.open((dialog) => {
      // The two answers differ in timing: `onCancel` runs while the dialog may still be closing,
      // `onAgree` only once it has closed.
      const actions = permissionActions(dialog, onCancel, onAgree);
      const view = (
        <div className="lm-dialog-panel lm-dialog-permission">
          <TextWidget text="温馨提示" fontSize={16} fontWeight="bold" textAlign="center" className="lm-dialog-title" />
          <div className="lm-dialog-description lm-dialog-rich">{content}</div>
          <div className="lm-dialog-buttons">
            {cancelButton(cancelText, actions.cancel)}
            {primaryButton('同意', () => void actions.agree())}
          </div>
        </div>
      );
      return { view, label: '温馨提示', buttons: { [cancelText]: actions.cancel, 同意: actions.agree } };
    });
  },

  /** The teen-mode prompt, a sheet at the bottom of the screen; its button closes it, then `onEnter` runs. */
  shaoNian(onEnter: () => void): DialogHandle {
    hideKeyboard();
    return dialogLayer.open((dialog) => {
      // `onEnter` is called right after closing starts, without waiting for it to finish, unlike
      // the confirm button of `twoButton`.
      const actions = shaoNianActions(dialog, onEnter);
      const view = (
        <div className="lm-dialog-sheet">
          <div className="lm-dialog-sheet-header">
            <TextWidget text="青少年模式" fontSize={17} fontWeight="bold" className="lm-dialog-sheet-title" />
            <CloseMark onTap={actions.close} />
          </div>
          <TextWidget text={shaoNianText} fontSize={15} textAlign="left" maxLines={20} color="#333333" height={1.6} />
          <div className="lm-dialog-buttons lm-dialog-sheet-buttons">{primaryButton('青少年模式', actions.enter, 50)}</div>
        </div>
      );
      return { view, label: '青少年模式', buttons: { 青少年模式: actions.enter, 关闭: actions.close } };
    }, 'bottom');
  },
};

/**
 * Declared below its use, which works because `shaoNian` reads it when called, after the module
 * has been evaluated; reading it while `CommonDialog` is being created would throw.
 */
const shaoNianText =
  '青少年模式下，我们精选了积极向上的内容呈现。青少年模式下，我们加强对于敏感词的限制，以防出现不适宜青少年身心健康的词汇。青少年模式下，我们关闭使用智能体付费，关闭创建智能体';
