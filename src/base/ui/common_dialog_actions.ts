import type { DialogHandle } from '../../platform/overlays/dialog_layer';

// Buttons of a dialog that is already closing do nothing, so a second tap cannot act twice.

/** "取消" only closes; the confirm button closes, waits until the dialog is gone, then confirms. */
export function twoButtonActions(dialog: DialogHandle, onConfirm: () => void) {
  return {
    cancel(): void {
      if (dialog.isOpen) void dialog.close();
    },
    async confirm(): Promise<void> {
      if (!dialog.isOpen) return;
      await dialog.close();
      onConfirm();
    },
  };
}

/** The button leaves the dialog open (its caller closes it); the close mark closes it. */
export function oneButtonActions(dialog: DialogHandle, onTap: (dialog: DialogHandle) => void) {
  return {
    tap(): void {
      if (dialog.isOpen) onTap(dialog);
    },
    close(): void {
      if (dialog.isOpen) void dialog.close();
    },
  };
}

/** Cancel closes and answers at once; agree waits until the dialog is gone. */
export function permissionActions(dialog: DialogHandle, onCancel: () => void, onAgree: (() => void) | undefined) {
  return {
    cancel(): void {
      if (!dialog.isOpen) return;
      void dialog.close();
      onCancel();
    },
    async agree(): Promise<void> {
      if (!dialog.isOpen) return;
      await dialog.close();
      onAgree?.();
    },
  };
}

/** The sheet's button closes it and then goes on to teen mode; the close mark only closes. */
export function shaoNianActions(dialog: DialogHandle, onEnter: () => void) {
  return {
    close(): void {
      if (dialog.isOpen) void dialog.close();
    },
    enter(): void {
      if (!dialog.isOpen) return;
      void dialog.close();
      onEnter();
    },
  };
}
