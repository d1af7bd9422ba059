import { CommonDialog } from '../../base/ui/common_dialog';
import { Loading } from '../../base/ui/loading';
import { ASR_UNAVAILABLE, AsrUnavailableError, MICROPHONE_REFUSED, type AsrResult } from '../../platform/speech/asr';
import { MicrophoneMissingError, MicrophoneRefusedError } from '../../platform/speech/pcm_recorder';

export const ASR_UNAVAILABLE_TEXT = '语音识别暂不可用';
export const ASR_FAILED_TEXT = '语音识别失败，请稍后再试';

/** Why listening ended without text: no recognizer at all, a refused microphone, or a failed attempt. */
export type AsrTrouble = { kind: 'unavailable' } | { kind: 'refused' } | { kind: 'failed'; message?: string };

/** The trouble behind a recognizer that could not be created or started. */
export function troubleOfError(error: unknown): AsrTrouble {
  if (error instanceof MicrophoneRefusedError) return { kind: 'refused' };
  if (error instanceof AsrUnavailableError || error instanceof MicrophoneMissingError) return { kind: 'unavailable' };
  return { kind: 'failed' };
}

export function troubleOfFailure(result: Extract<AsrResult, { kind: 'failure' }>): AsrTrouble {
  if (result.code === MICROPHONE_REFUSED) return { kind: 'refused' };
  if (result.code === ASR_UNAVAILABLE) return { kind: 'unavailable' };
  return { kind: 'failed', message: result.response };
}

/** Says what went wrong: the permission dialog for a refused microphone, a toast otherwise. */
export function showAsrTrouble(trouble: AsrTrouble): void {
  if (trouble.kind === 'refused') {
    CommonDialog.twoButton(() => undefined, { title: '权限不足', description: '前往设置打开麦克风权限后方可使用' });
    return;
  }
  void Loading.toast(trouble.kind === 'unavailable' ? ASR_UNAVAILABLE_TEXT : (trouble.message ?? ASR_FAILED_TEXT));
}
