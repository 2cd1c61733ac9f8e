import { reactive } from 'vue';

/**
 * The state of the one step-up dialog: `call` asks for a code and waits; the dialog
 * stays open (busy) while the request runs and closes when `call` is done with it,
 * or shows the server's reason when the code was refused and asks again.
 */
export const stepUpPrompt = reactive({
  open: false,
  busy: false,
  error: '',
});

let answer: ((code: string | null) => void) | null = null;

/** Opens the dialog (or asks again in it); resolves with the code typed, or null when the staff member cancels. */
export function askStepUpCode(error: string): Promise<string | null> {
  answer?.(null);
  stepUpPrompt.open = true;
  stepUpPrompt.busy = false;
  stepUpPrompt.error = error;
  return new Promise((resolve) => {
    answer = resolve;
  });
}

/** The dialog's confirm and cancel. */
export function answerStepUp(code: string | null): void {
  const resolve = answer;
  answer = null;
  if (code === null) endStepUp();
  else stepUpPrompt.busy = true;
  resolve?.(code);
}

export function endStepUp(): void {
  stepUpPrompt.open = false;
  stepUpPrompt.busy = false;
  stepUpPrompt.error = '';
}
