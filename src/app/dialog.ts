import { reactive } from 'vue';
import { message } from './i18n';

export interface DialogOptions {
  title?: string;
  /** Markup; callers pass only fixed texts of their own. */
  content?: string;
  okBtnText?: string;
  cancelBtnText?: string;
  isShowOkBtn?: unknown;
  isShowCancelBtn?: unknown;
}

/** The one confirm dialog of the root view. */
export const dialogState = reactive({
  show: false,
  title: '',
  content: '',
  okBtnText: '',
  cancelBtnText: '',
  isShowOkBtn: true as unknown,
  isShowCancelBtn: true as unknown,
  onOk: () => {},
  onCancel: () => {},
});

/** Shows the dialog; resolves with true for OK and false for cancel. A second call replaces the first. */
export function showDialog(options: DialogOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const previous = dialogState.onCancel;
    dialogState.title = options.title ?? 'title';
    dialogState.content = options.content ?? 'content';
    dialogState.okBtnText = options.okBtnText ?? message('ok');
    dialogState.cancelBtnText = options.cancelBtnText ?? message('cancel');
    dialogState.isShowOkBtn = options.isShowOkBtn ?? true;
    dialogState.isShowCancelBtn = options.isShowCancelBtn ?? true;
    const close = (choice: boolean) => {
      dialogState.show = false;
      resolve(choice);
    };
    dialogState.onOk = () => close(true);
    dialogState.onCancel = () => close(false);
    // A replaced dialog's caller is told "cancel" rather than left waiting forever.
    if (dialogState.show) previous();
    dialogState.show = true;
  });
}
